// @vitest-environment node
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshSchemaDatabase } from '../db/testing/fresh-schema.ts';
import { buildFleetSeed, LARGE_FLEET_COMPANY_ID, SMALL_FLEET_COMPANY_ID } from '../fleet/seed.ts';
import { type ChannelPolicies, createChannelPolicies } from './channel-policies.ts';

/**
 * The same seed fills the database and supplies the expected plates, so the two cannot drift
 * apart.
 */
const fleet = buildFleetSeed();
const platesOf = (companyId: number) =>
  fleet.vehicles.filter((v) => v.companyId === companyId).map((v) => v.plate);
const ISTANBUL = platesOf(LARGE_FLEET_COMPANY_ID);
const ANKARA = platesOf(SMALL_FLEET_COMPANY_ID);

let pg: PGlite;
let now: number;
let policies: ChannelPolicies;
const istanbulUser = { role: 'authenticated', tracker_user_companies: [LARGE_FLEET_COMPANY_ID] };
const ankaraUser = { role: 'authenticated', tracker_user_companies: [SMALL_FLEET_COMPANY_ID] };

beforeAll(async () => {
  pg = await freshSchemaDatabase(fleet);
});

afterAll(async () => {
  // The database is undefined if setting it up failed; the optional call keeps that first error
  // from being followed by another.
  await pg?.close();
});

// Each test gets new policies with no kept answers and a statement count of its own, while the
// database is shared. The clock is in seconds and moves only when a test moves it.
beforeEach(() => {
  now = 1_000_000;
  policies = createChannelPolicies({ db: pg, nowSeconds: () => now, topicsPerStatement: 12 });
});

/**
 * The claims are passed separately, so the text only has to differ between tokens.
 */
const token = (name: string) => `header.payload.${name}`;

describe('channel policies', () => {
  it('answers a burst of joins from the database policies in a few statements', async () => {
    const claims = { ...istanbulUser, exp: now + 3600 };
    const topics = [...ISTANBUL, ...ANKARA, 'NOPLATE'];
    // All joins start before any is awaited, which lets them be gathered into shared statements.
    const answers = await Promise.all(topics.map((topic) => policies.mayReceive(token('a'), claims, topic)));
    expect(answers).toEqual(topics.map((topic) => ISTANBUL.includes(topic)));
    // Twelve topics fit into one statement, so 30 topics, for example, would take 3.
    expect(policies.statements).toBe(Math.ceil(topics.length / 12));
  });

  it('keeps the answers of a token until it expires, and asks again for another token', async () => {
    const claims = { ...ankaraUser, exp: now + 60 };
    expect(await policies.mayReceive(token('b'), claims, ANKARA[0])).toBe(true);
    expect(await policies.mayReceive(token('b'), claims, ISTANBUL[0])).toBe(false);
    // From here on, an unchanged count proves that an answer was kept, and each increase by one
    // marks a new question to the database.
    const asked = policies.statements;
    expect(await policies.mayReceive(token('b'), claims, ANKARA[0])).toBe(true);
    expect(await policies.mayReceive(token('b'), claims, ISTANBUL[0])).toBe(false);
    expect(policies.statements).toBe(asked);
    // Another token of other companies is its own question.
    expect(await policies.mayReceive(token('c'), { ...istanbulUser, exp: now + 60 }, ISTANBUL[0])).toBe(true);
    expect(policies.statements).toBe(asked + 1);
    // One second past the expiry of 1,000,060. The answer is still true, but it has to be asked
    // for again.
    now += 61;
    expect(await policies.mayReceive(token('b'), claims, ANKARA[0])).toBe(true);
    expect(policies.statements).toBe(asked + 2);
  });

  it('keeps a bounded number of answers, dropping the oldest tokens first', async () => {
    // Two tokens with four topics each fill the limit of 8 exactly, so the next answer forces a
    // removal.
    policies = createChannelPolicies({ db: pg, nowSeconds: () => now, maxAnswers: 8 });
    const claims = { ...istanbulUser, exp: now + 60 };
    for (const name of ['old', 'new']) {
      await Promise.all(ISTANBUL.slice(0, 4).map((topic) => policies.mayReceive(token(name), claims, topic)));
    }
    const asked = policies.statements;
    // A ninth answer makes room by dropping the oldest token's four.
    await policies.mayReceive(token('third'), claims, ISTANBUL[0]);
    // Still kept, so only the third token's question has been counted since `asked`.
    await policies.mayReceive(token('new'), claims, ISTANBUL[0]);
    expect(policies.statements).toBe(asked + 1);
    // This token's answers were dropped, so the same question costs another statement.
    await policies.mayReceive(token('old'), claims, ISTANBUL[0]);
    expect(policies.statements).toBe(asked + 2);
  });

  // No answer is stored yet when the second and third joins arrive, so they have to wait for the
  // first one's question instead of asking their own.
  it('shares one question between joins of the same token and topic in flight', async () => {
    const claims = { ...istanbulUser, exp: now + 60 };
    const answers = await Promise.all(
      [1, 2, 3].map(() => policies.mayReceive(token('d'), claims, ISTANBUL[1])),
    );
    expect(answers).toEqual([true, true, true]);
    expect(policies.statements).toBe(1);
  });

  // The last two values of each row are the expected answers for receiving and for sending.
  it.each([
    ['a signed-in user of the plate', istanbulUser, ISTANBUL[0], true, false],
    ['a signed-in user of another company', ankaraUser, ISTANBUL[0], false, false],
    ['the anon key', { role: 'anon' }, ISTANBUL[0], false, false],
    ['a token of an unknown role', { role: 'postgres' }, ISTANBUL[0], false, false],
    ['the service role', { role: 'service_role' }, 'ANY', true, true],
  ])('lets %s receive and send as the policies say', async (_label, claims, topic, receive, send) => {
    // Added here because the table is built before beforeEach has set the clock.
    const withExpiry = { ...claims, exp: now + 60 };
    expect(await policies.mayReceive(token('e'), withExpiry, topic)).toBe(receive);
    // Same token and topic as the call before. In the first row the two answers differ, so an
    // answer kept for receiving must not be used for sending.
    expect(await policies.maySend(token('e'), withExpiry, topic)).toBe(send);
  });

  // Asks once in each direction and under two roles, then looks at the same database session for
  // anything left over.
  it('leaves no probe rows, role or claims behind', async () => {
    await policies.mayReceive(token('f'), { ...istanbulUser, exp: now + 60 }, ISTANBUL[0]);
    await policies.maySend(token('f'), { role: 'service_role', exp: now + 60 }, ISTANBUL[0]);
    const state = await pg.query(
      `select current_user as "user", current_setting('request.jwt.claims', true) as claims,
              current_setting('realtime.topic', true) as topic, (select count(*)::int from realtime.messages) as rows`,
    );
    expect(state.rows).toEqual([{ user: 'postgres', claims: '', topic: '', rows: 0 }]);
  });
});
