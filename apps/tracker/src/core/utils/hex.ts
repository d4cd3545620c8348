// Nibble value per character code, 0xff for anything that is not a hex digit.
const NIBBLE = new Uint8Array(256).fill(0xff);
for (let i = 0; i < 10; i++) NIBBLE[48 + i] = i;
for (let i = 0; i < 6; i++) {
  NIBBLE[65 + i] = 10 + i;
  NIBBLE[97 + i] = 10 + i;
}

/**
 * Decodes a text of hex digit pairs (high nibble first). Returns undefined when the text holds
 * anything but hex digits or has odd length; an empty text gives no bytes.
 */
export function decodeHex(text: string): Uint8Array | undefined {
  const length = text.length;
  if ((length & 1) !== 0) return undefined;
  const bytes = new Uint8Array(length >>> 1);
  let bad = 0;
  for (let i = 0, j = 0; i < length; i += 2, j++) {
    // Codes above 255 are masked into the table's range and flagged through the high byte.
    const hiCode = text.charCodeAt(i);
    const loCode = text.charCodeAt(i + 1);
    const hi = NIBBLE[hiCode & 0xff];
    const lo = NIBBLE[loCode & 0xff];
    bad |= hi | lo | ((hiCode | loCode) & 0xff00);
    bytes[j] = (hi << 4) | lo;
  }
  return (bad & 0xff00) !== 0 || (bad & 0xf0) !== 0 ? undefined : bytes;
}

/** Whether the text is one or more hex digits and nothing else. */
export function isHexText(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff || NIBBLE[code] === 0xff) return false;
  }
  return true;
}
