/*
 * Presents the confirmation dialog in two ways: a static `Dialog` whose buttons do nothing, and a
 * button that opens the modal through the overlay and prints the answer.
 */
import { Button, Dialog, showConfirmDialog, useOverlay } from '@dunmere/core';
import { useState } from 'react';
import styles from './gallery-frame.module.css';
import { GalleryItem } from './gallery-item.tsx';

/**
 * The promise of `showConfirmDialog` feeds straight into `setAnswer`, and `void` marks it as
 * deliberately not awaited.
 */
function ConfirmOpener() {
  const overlay = useOverlay();
  // Null means no answer yet and is tested first: without that step, an untouched specimen would
  // read `vazgeçildi`, the same as a refusal.
  const [answer, setAnswer] = useState<boolean | null>(null);
  return (
    <>
      <Button
        label="Hesabı sil"
        type="negative"
        onPressed={() => void showConfirmDialog(overlay).then(setAnswer)}
      />
      <p className={styles.text} aria-live="polite">
        Yanıt: {answer === null ? '—' : answer ? 'onaylandı' : 'vazgeçildi'}
      </p>
    </>
  );
}

/** The confirmation dialog, drawn in place and opened as a modal. */
export function DialogsSection() {
  return (
    <div className={styles.grid}>
      <GalleryItem caption="Onay penceresi">
        <Dialog
          title="Emin misiniz?"
          message="Hesabınız ve hesabınıza bağlı veriler kalıcı olarak silinecek."
          actions={
            <>
              <Button label="Hesabımı Sil" width={Number.POSITIVE_INFINITY} onPressed={() => {}} />
              <Button
                label="İptal"
                variant="secondary"
                width={Number.POSITIVE_INFINITY}
                onPressed={() => {}}
              />
            </>
          }
        />
      </GalleryItem>
      <GalleryItem caption="Modal olarak">
        <ConfirmOpener />
      </GalleryItem>
    </div>
  );
}
