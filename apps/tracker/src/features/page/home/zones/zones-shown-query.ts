const KEY = 'zones';

/** Whether the home address shows the zones on the map (they show unless it says `zones=0`). */
export function readZonesShown(params: URLSearchParams): boolean {
  return params.get(KEY) !== '0';
}

/** The address's parameters with the zones shown or hidden (the default left out); others stay. */
export function writeZonesShown(params: URLSearchParams, shown: boolean): URLSearchParams {
  const next = new URLSearchParams(params);
  if (shown) next.delete(KEY);
  else next.set(KEY, '0');
  return next;
}
