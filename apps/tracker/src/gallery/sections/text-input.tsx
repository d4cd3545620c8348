/*
 * Shows text fields in various forms, with their text held by a `TextEditingController` and not by
 * React state in this section. The section creates the controllers and passes them down; the
 * suffix button clears its field through the same controller the field uses.
 */
import { TextEditingController, TextInputField } from '@dunmere/core';
import { useState } from 'react';
import styles from './gallery-frame.module.css';
import { GalleryItem } from './gallery-item.tsx';

function useController(text = '') {
  // The initialiser function makes the controller on the first render and `useState` keeps it.
  // Built directly in the body, a new controller would replace it on a re-render and the typed
  // text would be lost. A later change of `text` has no effect.
  const [controller] = useState(() => new TextEditingController(text));
  return controller;
}

/** Text fields in their default, filled, error and decorated forms (focus one to see it active). */
export function TextInputSection() {
  const empty = useController();
  const filled = useController('Ayşe Yılmaz');
  // The error text below is fixed, so it stays whatever is typed.
  const error = useController('0555');
  const withIcons = useController('34 ABC 123');
  const code = useController();
  return (
    <div className={styles.grid}>
      <GalleryItem caption="Boş">
        <TextInputField controller={empty} hint="Adınız" />
      </GalleryItem>
      <GalleryItem caption="Dolu">
        <TextInputField controller={filled} hint="Adınız" />
      </GalleryItem>
      <GalleryItem caption="Hatalı">
        <TextInputField
          controller={error}
          hint="Telefon numarası"
          keyboardType="phone"
          errorText="Geçersiz numara"
        />
      </GalleryItem>
      <GalleryItem caption="Simgeli">
        <TextInputField
          controller={withIcons}
          hint="Plaka"
          prefixIcon={0xe935}
          suffixIcon={0xe91f}
          suffixLabel="Temizle"
          onSuffixTap={() => withIcons.clear()}
        />
      </GalleryItem>
      <GalleryItem caption="Ortalı, en çok 6 hane">
        <TextInputField controller={code} hint="Kod" maxLength={6} keyboardType="number" textAlign="center" />
      </GalleryItem>
    </div>
  );
}
