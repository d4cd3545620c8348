/** One cached response as the budget sees it. */
export interface BudgetEntry {
  readonly size: number;
  /** When it was last served or stored, epoch milliseconds. */
  readonly usedAt: number;
}

/**
 * The keys to drop so that what stays fits in `capBytes`: least recently used first.
 * An entry larger than the whole cap is dropped too.
 */
export function overBudget(entries: ReadonlyMap<string, BudgetEntry>, capBytes: number): string[] {
  let total = 0;
  for (const entry of entries.values()) total += entry.size;
  if (total <= capBytes) return [];
  const oldestFirst = [...entries].sort((a, b) => a[1].usedAt - b[1].usedAt);
  const out: string[] = [];
  for (const [key, entry] of oldestFirst) {
    if (total <= capBytes) break;
    out.push(key);
    total -= entry.size;
  }
  return out;
}
