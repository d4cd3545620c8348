import { createContext, type ReactNode, useContext } from 'react';

/** How a panel's content is shown: in its short resting form or fully. */
export const PanelMode = {
  compact: 'compact',
  expanded: 'expanded',
} as const;

export type PanelMode = (typeof PanelMode)[keyof typeof PanelMode];

const PanelModeContext = createContext<PanelMode>(PanelMode.compact);

/** Tells a panel's content whether it is shown compact or expanded. */
export function PanelModeProvider({ mode, children }: { mode: PanelMode; children: ReactNode }) {
  return <PanelModeContext.Provider value={mode}>{children}</PanelModeContext.Provider>;
}

/** The nearest panel mode; `compact` outside any provider. */
export function usePanelMode(): PanelMode {
  return useContext(PanelModeContext);
}

PanelModeProvider.of = usePanelMode;
