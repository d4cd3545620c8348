/*
 * Fills the tracker and auth tables from one fleet value in a single transaction, so a row that
 * fails leaves nothing behind. Companies go in first, then plates, then each user followed by that
 * user's memberships, so rows are written after the rows whose ids they carry.
 */
import type { FleetSeed } from '../fleet/seed.ts';
import type { SqlConnection } from './sql-connection.ts';

/** Writes the seeded companies, plates, users and memberships. */
export async function insertSeed(pg: Pick<SqlConnection, 'transaction'>, fleet: FleetSeed): Promise<void> {
  await pg.transaction(async (tx) => {
    for (const company of fleet.companies) {
      await tx.query('insert into tracker.companies (id, name) values ($1, $2)', [company.id, company.name]);
    }
    // All plates travel as one JSON text, so their number adds no statements.
    await tx.query(
      `insert into tracker.company_plates ("companyId", plate)
       select x."companyId", x.plate from json_to_recordset($1::json) as x("companyId" bigint, plate text)`,
      [JSON.stringify(fleet.vehicles.map((v) => ({ companyId: v.companyId, plate: v.plate })))],
    );
    for (const user of fleet.users) {
      await tx.query(
        `insert into auth.users (id, phone, phone_confirmed_at, confirmed_at, raw_user_meta_data)
         values ($1, $2, now(), now(), $3::jsonb)`,
        [user.id, user.phone, JSON.stringify(user.userMetadata)],
      );
      for (const companyId of user.companyIds) {
        await tx.query('insert into tracker.user_companies (user_id, company_id) values ($1, $2)', [
          user.id,
          companyId,
        ]);
      }
    }
  });
}
