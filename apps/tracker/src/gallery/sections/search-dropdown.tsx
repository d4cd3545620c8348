/*
 * Runs the search dropdown against a fixed list of plates, once empty and once with an initial
 * value. `searchPlates` stands between them as the asynchronous source.
 */
import { AsyncSearchDropdown, type SearchEntry } from '@dunmere/core';
import { useState } from 'react';
import styles from './gallery-frame.module.css';
import { GalleryItem } from './gallery-item.tsx';

const plates = [
  '34 ABC 123',
  '34 ABD 456',
  '34 ACE 789',
  '06 XYZ 101',
  '06 XYK 202',
  '35 KLM 303',
  '35 KLN 404',
  '16 PRS 505',
];

async function searchPlates(query: string): Promise<readonly SearchEntry<string>[]> {
  // The pause of 300 ms gives the dropdown a real wait, so its pending state can be seen.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Spaces are dropped on both sides and the query is put in Turkish capitals: `34 ab` becomes
  // `34AB` and finds `34 ABC 123` and `34 ABD 456`. Plates are not capitalised here, so the list
  // must hold capitals.
  const needle = query.replace(/\s/g, '').toLocaleUpperCase('tr-TR');
  return plates
    .filter((plate) => plate.replace(/\s/g, '').includes(needle))
    .map((plate) => ({ key: plate, label: plate }));
}

/** The plate search: focus it, type, use the arrow keys, Enter and Escape. */
export function SearchDropdownSection() {
  // Stays null until a choice is made; an entry without a key also counts as no selection.
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <div className={styles.grid}>
      <GalleryItem caption="Plaka arama">
        <AsyncSearchDropdown<string>
          label="Plaka ara"
          onSearch={searchPlates}
          onSelected={(entry) => setSelected(entry.key ?? null)}
        />
        <p className={styles.text} aria-live="polite">
          {selected ? `Seçilen: ${selected}` : 'Henüz seçim yok'}
        </p>
      </GalleryItem>
      <GalleryItem caption="Başlangıç değeriyle">
        <AsyncSearchDropdown<string>
          label="Plaka ara (dolu)"
          initialValue="34 ABC 123"
          onSearch={searchPlates}
          onSelected={() => {}}
        />
      </GalleryItem>
    </div>
  );
}
