export interface SessionWatch {
  /** Whether a token's session is open; a token without one (a project key) has none to end. */
  isOpen(id: string | null): Promise<boolean>;
  /** The open ones among `ids`, asked of the database; `fresh` also drops answers given to joins before. */
  check(ids: string[], fresh: boolean): Promise<Set<string>>;
}

/**
 * Answers about sessions, kept for one round so that a burst of joins with one token asks the database once.
 * Without `openSessions` every session counts as open.
 */
export function createSessionWatch(
  openSessions: ((ids: string[]) => Promise<Set<string>>) | undefined,
  roundMs: number,
): SessionWatch {
  const known = new Map<string, { open: boolean; at: number }>();
  const asking = new Map<string, Promise<boolean>>();

  async function ask(ids: string[]): Promise<Set<string>> {
    if (!openSessions || ids.length === 0) return new Set(ids);
    const open = await openSessions(ids);
    const at = Date.now();
    for (const id of ids) known.set(id, { open: open.has(id), at });
    return open;
  }

  return {
    isOpen(id) {
      if (id === null || !openSessions) return Promise.resolve(true);
      const answer = known.get(id);
      if (answer && Date.now() - answer.at < roundMs) return Promise.resolve(answer.open);
      const waiting = asking.get(id);
      if (waiting) return waiting;
      // A session the database cannot vouch for is refused; the client's rejoin asks again.
      const pending: Promise<boolean> = ask([id])
        .then((open) => open.has(id))
        .catch(() => false)
        .finally(() => {
          if (asking.get(id) === pending) asking.delete(id);
        });
      asking.set(id, pending);
      return pending;
    },
    async check(ids, fresh) {
      if (fresh) {
        known.clear();
        // Questions asked before the session ended must not answer later joins.
        asking.clear();
      }
      // Answers older than a round go, so that the map holds only sessions in use.
      for (const [id, answer] of known) if (Date.now() - answer.at >= roundMs) known.delete(id);
      return ask(ids);
    },
  };
}
