/*
 * Holds one open flag that decides whether the panel is rendered at all, so the panel's content
 * mounts on opening and loses its local state on closing. Button, Escape and content share one
 * close function, while the parent only hears of changes and can't set the flag.
 */
import { type Glyph, HeaderButton, Icon } from '@dunmere/core';
import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import styles from './zones.module.css';

export interface HeaderPopoverProps {
  readonly glyph: Glyph;
  /** The button's name; also the panel's. */
  readonly label: string;
  readonly title: string;
  readonly testId: string;
  readonly panelTestId: string;
  /** Shown on the button, such as a count. */
  readonly badge?: ReactNode;
  readonly live?: boolean;
  readonly onOpenChange?: (open: boolean) => void;
  /**
   * Called while the panel is open; the close it receives also moves focus to the button.
   */
  readonly children: (close: () => void) => ReactNode;
}

/** A header button that opens a panel below it; Escape (on either) closes it and gives the button focus back. */
export function HeaderPopover({
  glyph,
  label,
  title,
  testId,
  panelTestId,
  badge,
  live,
  onOpenChange,
  children,
}: HeaderPopoverProps) {
  const [open, setOpen] = useState(false);
  const panelId = useId();
  const button = useRef<HTMLButtonElement>(null);
  // Focus moves explicitly because the panel, with whatever was focused in it, is about to leave
  // the page.
  const close = () => {
    setOpen(false);
    onOpenChange?.(false);
    button.current?.focus();
  };
  // Button and panel are siblings, so each needs this handler and one key press doesn't run it
  // twice.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && open) close();
  };
  return (
    <div className={styles.anchor}>
      <HeaderButton
        ref={button}
        onKeyDown={onKeyDown}
        aria-label={label}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => {
          if (open) return close();
          setOpen(true);
          onOpenChange?.(true);
        }}
        data-testid={testId}
        data-live={live ? '' : undefined}
      >
        <Icon glyph={glyph} size={24} />
        {badge}
      </HeaderButton>
      {open ? (
        <section
          id={panelId}
          className={styles.popover}
          onKeyDown={onKeyDown}
          aria-label={title}
          data-testid={panelTestId}
        >
          <h2 className={styles.popoverTitle}>{title}</h2>
          {children(close)}
        </section>
      ) : null}
    </div>
  );
}
