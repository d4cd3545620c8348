/** Where the number of a code sent in this tab is kept; the code itself never is. */
const KEY = 'dunmere-auth-pending';

/** How long the backend keeps a sent code. */
export const CODE_LIFETIME_MS = 10 * 60_000;

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** Notes that a code was sent to `phone` (the full number) at `now` (epoch ms). */
export function savePendingCode(phone: string, now = Date.now()): void {
  try {
    storage()?.setItem(KEY, JSON.stringify({ phone, sentAt: now }));
  } catch {
    // A full or blocked storage only costs the code step after a reload.
  }
}

/** The number a code was last sent to, while that code may still be valid. */
export function readPendingCode(now = Date.now()): string | undefined {
  try {
    const stored: unknown = JSON.parse(storage()?.getItem(KEY) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return undefined;
    const { phone, sentAt } = stored as { phone?: unknown; sentAt?: unknown };
    if (typeof phone !== 'string' || typeof sentAt !== 'number') return undefined;
    return now - sentAt < CODE_LIFETIME_MS && now >= sentAt ? phone : undefined;
  } catch {
    return undefined;
  }
}

export function clearPendingCode(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing to forget then.
  }
}
