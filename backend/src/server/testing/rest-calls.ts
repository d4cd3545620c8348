import type { Claims, Database } from '../../db/database.ts';
import { handleRest, type RestResponse } from '../../rest/handle-rest.ts';

/** A procedure call straight into the REST layer, as the HTTP bridge would hand it over. */
export function callProcedure(
  db: Database,
  name: string,
  body: unknown,
  schema: string,
  claims: Claims | null,
): Promise<RestResponse> {
  return handleRest(
    db,
    {
      method: 'POST',
      path: `/rpc/${name}`,
      query: new URLSearchParams(),
      headers: { 'Content-Profile': schema },
      body,
    },
    claims,
  );
}
