/*
 * Builds a titled dialog card and uses it to ask for confirmation of an account deletion.
 * `showConfirmDialog` gives the modal layer a builder, whose `close` callback is passed down to
 * the two buttons. Pressing one closes the modal with its result, which settles the awaited
 * promise and is then reduced to a boolean.
 */
import { type ReactNode, useId } from 'react';
import { useL10n } from '../../l10n/use-l10n.tsx';
import { Button, ButtonType, ButtonVariant } from './button.tsx';
import styles from './confirm-dialog.module.css';
import { kitTexts } from './kit-texts.ts';
import { ModalResult, ModalType, showModal } from './modal.tsx';
import type { OverlayController } from './overlay-host.tsx';

export interface DialogProps {
  title: string;
  message: string;
  /** Stacked vertically, full width. */
  actions: ReactNode;
  type?: ModalType;
}

/** A centred card with a title, a message and stacked actions. */
export function Dialog({ title, message, actions, type = ModalType.confirm }: DialogProps) {
  // Generated ids tie the title and message to the card as its accessible name and description,
  // and keep two dialogs on one page from sharing an id.
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      className={styles.dialog}
      role="dialog"
      data-type={type}
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      tabIndex={-1}
    >
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p id={messageId} className={styles.message}>
        {message}
      </p>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

/** Asks before deleting the account; true only when the user chose to go ahead. */
export async function showConfirmDialog(overlay: OverlayController): Promise<boolean> {
  const result = await showModal((close) => <ConfirmDialog close={close} />, overlay);
  // Comparing with the one confirming result makes cancelling, a tap outside and Escape all count
  // as a no, so nothing but the confirming button can start the deletion.
  return result === ModalResult.confirmed;
}

/**
 * Closing with a result is all the buttons do; the deletion itself is left to whoever awaits the
 * answer.
 */
function ConfirmDialog({ close }: { close: (result: ModalResult) => void }) {
  const l10n = useL10n();
  return (
    <Dialog
      title="Emin misiniz?"
      message="Hesabınız ve hesabınıza bağlı veriler kalıcı olarak silinecek."
      actions={
        <>
          <Button
            label="Hesabımı Sil"
            type={ButtonType.main}
            variant={ButtonVariant.primary}
            width={Number.POSITIVE_INFINITY}
            onPressed={() => close(ModalResult.confirmed)}
          />
          <Button
            label={kitTexts(l10n.languageCode).cancel}
            type={ButtonType.main}
            variant={ButtonVariant.secondary}
            width={Number.POSITIVE_INFINITY}
            onPressed={() => close(ModalResult.cancelled)}
          />
        </>
      }
    />
  );
}
