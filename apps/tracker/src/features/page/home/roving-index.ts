/**
 * Where a roving list's focus goes for a key: arrows step (down and right forward, up and left
 * back, stopping at the ends), Home and End jump. Undefined for any other key or an empty list.
 */
export function rovingIndex(key: string, current: number, count: number): number | undefined {
  if (count === 0) return undefined;
  const at = Math.min(Math.max(current, 0), count - 1);
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
    case 'ArrowLeft':
      return Math.max(at - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
