import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './modal.module.css';
import type { OverlayController, RouteHandle } from './overlay-host.tsx';

/** How a modal was closed. */
export const ModalResult = {
  confirmed: 'confirmed',
  cancelled: 'cancelled',
  dismissed: 'dismissed',
} as const;

export type ModalResult = (typeof ModalResult)[keyof typeof ModalResult];

export const ModalType = {
  confirm: 'confirm',
} as const;

export type ModalType = (typeof ModalType)[keyof typeof ModalType];

export const modalTransitionMs = 300;

/**
 * Shows `builder`'s component centred over a scrim and completes with the
 * result it is closed with; a tap on the scrim or Escape gives `dismissed`.
 */
export function showModal(
  builder: (close: (result: ModalResult) => void) => ReactNode,
  overlay: OverlayController,
): Promise<ModalResult | undefined> {
  return overlay.push<ModalResult>({
    backValue: ModalResult.dismissed,
    render: (handle) => <ModalPage handle={handle} builder={builder} />,
  });
}

function ModalPage({
  handle,
  builder,
}: {
  handle: RouteHandle<ModalResult>;
  builder: (close: (result: ModalResult) => void) => ReactNode;
}) {
  const [phase, setPhase] = useState<'entering' | 'open' | 'exiting'>('entering');
  const pageRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const page = pageRef.current;
    page?.getBoundingClientRect();
    const target = page?.querySelector<HTMLElement>('[role="dialog"]') ?? page;
    target?.focus({ preventScroll: true });
    setPhase('open');
  }, []);
  useEffect(() => {
    if (!handle.popped) return;
    setPhase('exiting');
    const timer = setTimeout(() => handle.onExited(), modalTransitionMs);
    return () => clearTimeout(timer);
  }, [handle.popped, handle.onExited]);

  return (
    <div ref={pageRef} className={styles.page} data-phase={phase} tabIndex={-1}>
      <ModalOverlay onDismiss={() => handle.pop(ModalResult.dismissed)}>
        <div className={styles.scale}>{builder((result) => handle.pop(result))}</div>
      </ModalOverlay>
    </div>
  );
}

/** The full-screen scrim with its content centred; taps on the content stay with it. */
export function ModalOverlay({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer target; Escape dismisses for keyboards
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the overlay host
    <div
      className={styles.scrim}
      data-testid="modal-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      {children}
    </div>
  );
}
