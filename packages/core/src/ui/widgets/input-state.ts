/** The look of a text field, by precedence: error, then focus, then content. */
export const InputState = {
  error: 'error',
  active: 'active',
  filled: 'filled',
  defaultState: 'defaultState',
} as const;

export type InputState = (typeof InputState)[keyof typeof InputState];

export function inputStateOf(hasError: boolean, focused: boolean, text: string): InputState {
  if (hasError) return InputState.error;
  if (focused) return InputState.active;
  if (text.length > 0) return InputState.filled;
  return InputState.defaultState;
}
