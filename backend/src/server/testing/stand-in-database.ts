// A small database with the shape the HTTP side expects, for tests that must not depend on the seed.

import { readFile } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import type { JwtClaims } from '../../auth/jwt.ts';
import type { SqlClient } from '../../auth/sql-client.ts';
import type { ClaimsDatabase } from '../claims-database.ts';
import type { RestHandler } from '../rest-bridge.ts';

/**
 * The row policy on company_plates reads company ids from the token claims, not from
 * user_companies; the hook function is what copies them into the claims. With such claims the
 * first user (companies 1 and 2) sees three plates and the second (company 2) sees one. Company 3
 * has a plate but no member, so only a role that bypasses row security, such as service_role,
 * reads it. Missing claims count as an empty list and give no rows.
 */
const SCHEMA = `
create role anon nologin;
create role authenticated nologin;
create role service_role nologin bypassrls;
create schema auth;
grant usage on schema auth to anon, authenticated, service_role;
create table auth.users (
  id uuid primary key, aud text, role text, phone text unique, phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz, raw_app_meta_data jsonb, raw_user_meta_data jsonb,
  is_anonymous boolean not null default false, created_at timestamptz, updated_at timestamptz
);
create function auth.jwt() returns jsonb language sql stable as
  $$ select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb $$;
create schema tracker;
grant usage on schema tracker to anon, authenticated, service_role;
create table tracker.user_companies (user_id uuid not null, company_id int not null);
create table tracker.company_plates ("companyId" int not null, plate text not null);
alter table tracker.company_plates enable row level security;
create policy company_plates_of_caller on tracker.company_plates for select using (
  "companyId" in (select (jsonb_array_elements_text(coalesce(auth.jwt()->'tracker_user_companies', '[]')))::int)
);
grant select on tracker.company_plates to anon, authenticated, service_role;
create function tracker.custom_access_token_hook(event jsonb) returns jsonb language sql stable as $$
  select jsonb_build_object('claims', (event->'claims') || jsonb_build_object('tracker_user_companies',
    coalesce((select jsonb_agg(company_id order by company_id) from tracker.user_companies
              where user_id = (event->>'user_id')::uuid), '[]'::jsonb)))
$$;
insert into auth.users (id, aud, role, phone, raw_app_meta_data, raw_user_meta_data, created_at, updated_at) values
  ('00000000-0000-4000-8000-000000000001', 'authenticated', 'authenticated', '+905550000001',
   '{"provider":"phone","providers":["phone"]}', '{"display_name":"Ayşe","profile_completed":true}', now(), now()),
  ('00000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', '+905550000002',
   '{"provider":"phone","providers":["phone"]}', '{"display_name":"Mehmet","profile_completed":true}', now(), now());
insert into tracker.user_companies values
  ('00000000-0000-4000-8000-000000000001', 1), ('00000000-0000-4000-8000-000000000001', 2),
  ('00000000-0000-4000-8000-000000000002', 2);
insert into tracker.company_plates values (1, '34 ABC 123'), (1, '34 ABC 124'), (2, '06 XYZ 001'), (3, '35 KLM 900');
`;

export interface StandInDatabase extends ClaimsDatabase {
  pg: PGlite;
  handleRest: RestHandler;
  close(): Promise<void>;
}

/**
 * Each call creates a fresh in-memory database, so tests share no rows unless they share the
 * returned object. The caller owns it and must call close.
 */
export async function openStandInDatabase(authSqlPath: string): Promise<StandInDatabase> {
  const pg = await PGlite.create();
  await pg.exec(SCHEMA);
  // Runs after SCHEMA, so the SQL in this file can refer to the roles, schemas and tables created
  // there.
  await pg.exec(await readFile(authSqlPath, 'utf8'));
  const withClaims = <T>(claims: JwtClaims | null, fn: (tx: SqlClient) => Promise<T>): Promise<T> =>
    pg.transaction(async (tx) => {
      // SET ROLE takes no bind parameter, so the name goes into the SQL text. This line limits it
      // to three fixed values: null claims or an unknown role become anon.
      const role = claims?.role === 'authenticated' || claims?.role === 'service_role' ? claims.role : 'anon';
      // LOCAL ends with the transaction, so the next caller on this single connection does not
      // inherit the role.
      await tx.query(`set local role ${role}`);
      // The last argument, true, ties the setting to the transaction as well. It has to be set
      // before `fn` runs, because auth.jwt() and through it the row policy read it.
      await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims ?? {})]);
      return fn(tx);
    });
  return {
    pg,
    withClaims,
    async handleRest(call, claims) {
      // The one table served. The query string is ignored, and filtering is left to the row policy
      // under the caller's claims.
      if (call.method === 'GET' && call.path === '/company_plates') {
        const rows = await withClaims(claims, (tx) =>
          tx.query<{ plate: string }>('select plate from tracker.company_plates order by plate'),
        );
        return { status: 200, body: rows.rows };
      }
      return { status: 404, body: { code: 'PGRST205', details: null, hint: null, message: 'no such table' } };
    },
    close: () => pg.close(),
  };
}
