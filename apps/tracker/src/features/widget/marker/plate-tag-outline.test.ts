/*
 * Compares the tag outline with exact path data and checks where its pointer tip lands.
 */
import { describe, expect, it } from 'vitest';
import { outlineSvgPath, plateTagOutline } from './plate-tag-outline.ts';

describe('plateTagOutline', () => {
  it('follows the rounded body and the pointer of a 100 × 31 tag', () => {
    // Height 31 less the pointer's 6 puts the body's bottom edge at y 25.
    expect(outlineSvgPath(plateTagOutline(100, 31))).toBe(
      'M8 0 L92 0 Q100 0 100 8 L100 17 Q100 25 92 25 L56 25 L50 31 L44 25 L8 25 Q0 25 0 17 L0 8 Q0 0 8 0 Z',
    );
  });

  it('keeps the pointer tip at the middle of the bottom edge for any width', () => {
    for (const w of [40, 73.5, 120]) {
      // The body ends at y 24, so only the tip has y 30.
      const tip = plateTagOutline(w, 30).find((s) => s.y === 30);
      expect(tip).toMatchObject({ kind: 'line', x: w / 2 });
    }
  });
});
