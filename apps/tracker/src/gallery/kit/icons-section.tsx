/*
 * Lists the entries of `glyphs` with their drawing, code point and name. The code is printed in
 * hexadecimal and in decimal: 0xe95d reads `0xE95D` and `59741`.
 */
import { glyphDrawings, glyphs, Icon } from '@dunmere/core';
import styles from './kit-sections.module.css';

export function IconsSection() {
  return (
    <ul className={styles.icons}>
      {glyphs.map((glyph) => (
        <li key={glyph} className={styles.iconCell}>
          <Icon glyph={glyph} size={24} />
          <span className={styles.code}>0x{glyph.toString(16).toUpperCase()}</span>
          <span className={styles.code}>{glyph}</span>
          <span className={styles.name}>{glyphDrawings[glyph].name}</span>
        </li>
      ))}
    </ul>
  );
}
