/*
 * Renders a settings row as a `div` that becomes a button only while it can be tapped. That one
 * condition decides the role, the handlers, the pointer tracking and the default chevron, so they
 * can't disagree. The look is left to the stylesheet through `data-state` and `data-interaction`.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import type { Glyph } from '../icons/glyphs.ts';
import { Icon } from '../icons/icon.tsx';
import styles from './info-tile.module.css';
import { type InteractionState, interactionState, usePressHover } from './use-press-hover.ts';

export const InfoTileState = {
  defaultState: 'defaultState',
  selected: 'selected',
  disabled: 'disabled',
  negative: 'negative',
} as const;
export type InfoTileState = (typeof InfoTileState)[keyof typeof InfoTileState];

export interface InfoTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: Glyph;
  /** Shown at the right end instead of the chevron. */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly state?: InfoTileState;
  readonly className?: string;
  /** Fixes the colour state regardless of the pointer, for previews of the kit. */
  readonly previewState?: InteractionState;
}

/** A settings row; tappable only when not disabled and `onTap` is given. */
export function InfoTile({
  title,
  subtitle,
  icon,
  trailing,
  onTap,
  state = 'defaultState',
  className,
  previewState,
}: InfoTileProps) {
  const tappable = state !== 'disabled' && onTap !== undefined;
  const { pressed, hovered, handlers } = usePressHover(tappable);
  // A `div` with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page. It comes before the repeat check so that a held key
    // doesn't scroll either, while the action runs once.
    event.preventDefault();
    if (!event.repeat) onTap?.();
  };
  // A button takes its name from its content, but a group doesn't, hence the label there.
  // `aria-pressed` is left out unless selected, so other tiles aren't announced as toggles.
  const interactive = tappable
    ? {
        role: 'button',
        tabIndex: 0,
        'aria-pressed': state === 'selected' ? true : undefined,
        onClick: () => onTap?.(),
        onKeyDown,
        ...handlers,
      }
    : { role: 'group', 'aria-label': title, 'aria-disabled': state === 'disabled' ? true : undefined };
  // `trailing` is compared with undefined and null, not by truthiness: 0 is still shown, and
  // `false` gives an empty slot without a chevron.
  return (
    <div
      className={className ? `${styles.tile} ${className}` : styles.tile}
      data-state={state}
      data-interaction={previewState ?? interactionState(tappable, pressed, hovered)}
      {...interactive}
    >
      <span className={styles.icon}>
        <Icon glyph={icon} size={24} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      {trailing !== undefined && trailing !== null ? (
        <span className={styles.trailing}>{trailing}</span>
      ) : tappable ? (
        <span className={styles.chevron} data-testid="info-tile-chevron">
          <Icon glyph={0xe90b} size={20} />
        </span>
      ) : null}
    </div>
  );
}
