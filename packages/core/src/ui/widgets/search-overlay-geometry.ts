/** Height of one result row, in CSS pixels. */
export const rowHeight = 37;
const listPadding = 12;
const minHeight = 56;
const maxHeight = 200;

/** The results box height: one row's worth while loading or empty, else the rows plus padding, capped. */
export function overlayHeight(isLoading: boolean, resultCount: number): number {
  if (isLoading || resultCount === 0) return minHeight;
  return Math.min(maxHeight, Math.max(minHeight, resultCount * rowHeight + 2 * listPadding));
}

/** Scroll offset that brings the highlighted row into view (before clamping to the list's range). */
export function scrollOffsetFor(highlightedIndex: number): number {
  return highlightedIndex * rowHeight - 20;
}
