import { VehicleStatus } from '../../../../core/models/vehicle-status.ts';

export const FleetSort = { plate: 'plate', status: 'status', lastReport: 'lastReport' } as const;
export type FleetSort = (typeof FleetSort)[keyof typeof FleetSort];

/** What the fleet list shows, as kept in the home address. */
export interface FleetListQuery {
  readonly open: boolean;
  readonly text: string;
  /** Undefined: every status. */
  readonly status: VehicleStatus | undefined;
  readonly sort: FleetSort;
}

const KEYS = { open: 'list', text: 'q', status: 'status', sort: 'sort' } as const;
const STATUSES = new Set<string>(Object.values(VehicleStatus));
const SORTS = new Set<string>(Object.values(FleetSort));

/** Reads the list's settings from an address; anything unknown gives the default. */
export function readFleetListQuery(params: URLSearchParams): FleetListQuery {
  const status = params.get(KEYS.status) ?? '';
  const sort = params.get(KEYS.sort) ?? '';
  return {
    open: params.get(KEYS.open) === '1',
    text: (params.get(KEYS.text) ?? '').slice(0, 40),
    status: STATUSES.has(status) ? (status as VehicleStatus) : undefined,
    sort: SORTS.has(sort) ? (sort as FleetSort) : FleetSort.plate,
  };
}

/** The address's parameters with the list's settings written in (defaults left out); others stay. */
export function writeFleetListQuery(params: URLSearchParams, query: FleetListQuery): URLSearchParams {
  const next = new URLSearchParams(params);
  const set = (key: string, value: string | undefined) => {
    if (value === undefined || value === '') next.delete(key);
    else next.set(key, value);
  };
  set(KEYS.open, query.open ? '1' : undefined);
  set(KEYS.text, query.text);
  set(KEYS.status, query.status);
  set(KEYS.sort, query.sort === FleetSort.plate ? undefined : query.sort);
  return next;
}
