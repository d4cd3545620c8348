// Nibble value per character code, 0xff for anything that is not a hex digit.
const NIBBLE = new Uint8Array(256).fill(0xff);
for (let i = 0; i < 10; i++) NIBBLE[48 + i] = i;
for (let i = 0; i < 6; i++) {
  NIBBLE[65 + i] = 10 + i;
  NIBBLE[97 + i] = 10 + i;
}

// Byte value per pair of character codes (first << 8 | second); INVALID marks a non-hex pair.
const INVALID = 0x100;
const PAIR = new Uint16Array(65536).fill(INVALID);
for (let a = 0; a < 256; a++) {
  if (NIBBLE[a] === 0xff) continue;
  for (let b = 0; b < 256; b++) if (NIBBLE[b] !== 0xff) PAIR[(a << 8) | b] = (NIBBLE[a] << 4) | NIBBLE[b];
}

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const encoder = new TextEncoder();

/**
 * Decodes a text of hex digit pairs (high nibble first). Returns undefined when the text holds
 * anything but hex digits or has odd length; an empty text gives no bytes.
 */
export function decodeHex(text: string): Uint8Array | undefined {
  const length = text.length;
  if ((length & 1) !== 0) return undefined;
  // The native encoder copies the characters out as bytes far faster than reading them one by
  // one; anything outside ASCII becomes bytes that no pair entry accepts.
  const raw = new Uint8Array((length + 3) & ~3);
  if (encoder.encodeInto(text, raw).read !== length) return undefined;
  const bytes = new Uint8Array(length >>> 1);
  let bad = 0;
  let i = 0;
  if (LITTLE_ENDIAN_HOST) {
    const words = new Uint32Array(raw.buffer, 0, raw.length >>> 2);
    const whole = length >>> 2;
    for (let w = 0, j = 0; w < whole; w++, j += 2) {
      const x = words[w];
      const first = PAIR[((x & 0xff) << 8) | ((x >>> 8) & 0xff)];
      const second = PAIR[(((x >>> 16) & 0xff) << 8) | (x >>> 24)];
      bad |= first | second;
      bytes[j] = first;
      bytes[j + 1] = second;
    }
    i = whole << 2;
  }
  for (; i < length; i += 2) {
    const value = PAIR[(raw[i] << 8) | raw[i + 1]];
    bad |= value;
    bytes[i >>> 1] = value;
  }
  return (bad & INVALID) !== 0 ? undefined : bytes;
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
