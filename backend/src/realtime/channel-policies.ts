import type { JwtClaims } from '../auth/jwt.ts';
import type { SqlClient } from '../auth/sql-client.ts';
import { requestRole } from '../db/request-role.ts';

/**
 * Asks the row level security policies on `realtime.messages` whether a token may receive or send on a
 * channel, as the hosted realtime service does for private channels. Answers are kept per token and
 * topic until the token expires; the questions of one burst of joins go to the database together, in
 * statements of a bounded size, so other requests wait behind at most one of them.
 */
export interface ChannelPolicies {
  mayReceive(token: string, claims: JwtClaims, name: string): Promise<boolean>;
  maySend(token: string, claims: JwtClaims, name: string): Promise<boolean>;
  /** Database statements run so far (tests and benchmarks). */
  readonly statements: number;
}

export interface ChannelPoliciesOptions {
  /** A connection as the session user, which may take on the request roles. */
  db: SqlClient;
  nowSeconds(): number;
  /** Topics asked about in one statement; bounds how long one statement holds the database. */
  topicsPerStatement?: number;
  /** Answers kept over all tokens; past it the oldest tokens' answers go. */
  maxAnswers?: number;
  log?: (line: string) => void;
}

type Action = 'receive' | 'send';

interface TokenEntry {
  /** Unix seconds after which the answers are dropped; Infinity for a token without expiry. */
  expires: number;
  answers: Map<string, boolean>;
}

interface Question {
  key: string;
  role: string;
  claims: string;
  action: Action;
  expires: number;
  topics: Map<string, Array<(allowed: boolean) => void>>;
}

const TOPICS_PER_STATEMENT = 8;
const MAX_ANSWERS = 100_000;

// A token is identified by its signature: a verified token cannot share it with another.
function tokenKey(token: string, action: Action): string {
  return `${action}:${token.slice(token.lastIndexOf('.') + 1)}`;
}

export function createChannelPolicies(options: ChannelPoliciesOptions): ChannelPolicies {
  const perStatement = Math.max(1, options.topicsPerStatement ?? TOPICS_PER_STATEMENT);
  const log = options.log ?? (() => {});
  const maxAnswers = options.maxAnswers ?? MAX_ANSWERS;
  const cache = new Map<string, TokenEntry>();
  let answers = 0;
  const waiting = new Map<string, Question>();
  let draining = false;
  let statements = 0;

  function cached(key: string, topic: string): boolean | undefined {
    const entry = cache.get(key);
    if (!entry) return undefined;
    if (entry.expires <= options.nowSeconds()) {
      forget(key, entry);
      return undefined;
    }
    return entry.answers.get(topic);
  }

  function forget(key: string, entry: TokenEntry): void {
    cache.delete(key);
    answers -= entry.answers.size;
  }

  function remember(question: Question, topic: string, allowed: boolean): void {
    if (question.expires <= options.nowSeconds()) return;
    if (answers >= maxAnswers) evict();
    let entry = cache.get(question.key);
    if (!entry) {
      entry = { expires: question.expires, answers: new Map() };
      cache.set(question.key, entry);
    }
    if (!entry.answers.has(topic)) answers++;
    entry.answers.set(topic, allowed);
  }

  function evict(): void {
    const now = options.nowSeconds();
    for (const [key, entry] of cache) if (entry.expires <= now) forget(key, entry);
    // Still full: the oldest tokens go, down to three quarters.
    for (const [key, entry] of cache) {
      if (answers < maxAnswers * 0.75) break;
      forget(key, entry);
    }
  }

  async function drain(): Promise<void> {
    draining = true;
    try {
      while (waiting.size > 0) {
        const question = waiting.values().next().value as Question;
        const topics = [...question.topics.keys()].slice(0, perStatement);
        const resolvers = topics.map((topic) => question.topics.get(topic) ?? []);
        for (const topic of topics) question.topics.delete(topic);
        if (question.topics.size === 0) waiting.delete(question.key);
        let allowed = new Set<string>();
        try {
          statements++;
          const result = await options.db.query<{ topics: string[] | null }>(
            'select realtime.local_authorized_topics($1, $2::jsonb, $3::text[], $4) as topics',
            [question.role, question.claims, topics, question.action === 'send'],
          );
          allowed = new Set(result.rows[0]?.topics ?? []);
          for (const topic of topics) remember(question, topic, allowed.has(topic));
        } catch (error) {
          // Refused, not cached: the next join asks again.
          log(`realtime: policy check failed: ${error instanceof Error ? error.message : String(error)}`);
        }
        for (const [i, topic] of topics.entries()) {
          for (const resolve of resolvers[i]) resolve(allowed.has(topic));
        }
        // The database runs on this thread: let waiting requests reach it between two statements.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      draining = false;
    }
  }

  function ask(action: Action, token: string, claims: JwtClaims, name: string): Promise<boolean> {
    const key = tokenKey(token, action);
    const known = cached(key, name);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => {
      let question = waiting.get(key);
      if (!question) {
        question = {
          key,
          role: requestRole(claims),
          claims: JSON.stringify(claims),
          action,
          expires: typeof claims.exp === 'number' ? claims.exp : Number.POSITIVE_INFINITY,
          topics: new Map(),
        };
        waiting.set(key, question);
      }
      const resolvers = question.topics.get(name);
      if (resolvers) resolvers.push(resolve);
      else question.topics.set(name, [resolve]);
      // Joins that arrive together are asked about together.
      if (!draining) {
        draining = true;
        setImmediate(() => void drain());
      }
    });
  }

  return {
    mayReceive: (token, claims, name) => ask('receive', token, claims, name),
    maySend: (token, claims, name) => ask('send', token, claims, name),
    get statements() {
      return statements;
    },
  };
}
