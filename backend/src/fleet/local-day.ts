// Archive days are local calendar days of the backend's process time zone.

/** Epoch ms of the local midnight that starts the day holding `ms`. */
export function localDayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Epoch ms of the local midnight `days` calendar days after the day holding `dayStartMs` (DST-safe). */
export function addLocalDays(dayStartMs: number, days: number): number {
  const d = new Date(dayStartMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** yyyy-MM-dd of the local day holding `ms`. */
export function localDayText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnights of the `count` full days before today, oldest first. */
export function pastLocalDays(nowMs: number, count: number): number[] {
  const today = localDayStart(nowMs);
  return Array.from({ length: count }, (_, i) => addLocalDays(today, i - count));
}
