import { json, type RouteHandler, readJsonBody } from './http-types.ts';

export interface SentCode {
  phone: string;
  code: string;
  sentAt: string;
}

/** A fix that a test drives a vehicle to, written and broadcast as the fleet does. */
export interface DevFix {
  plate: string;
  latitude: number;
  longitude: number;
  /** km/h; 30 when absent. */
  speed?: number;
  /** The session flag; true when absent. */
  isActive?: boolean;
  /** true: the fleet leaves the plate to the test from now on; false: it takes the plate back. */
  hold?: boolean;
}

const optional = (value: unknown, type: 'number' | 'boolean') =>
  value === undefined || (type === 'number' ? Number.isFinite(value) : typeof value === type);

const isFix = (v: unknown): v is DevFix => {
  const f = v as DevFix;
  return (
    typeof f?.plate === 'string' &&
    Number.isFinite(f.latitude) &&
    Math.abs(f.latitude) <= 90 &&
    Number.isFinite(f.longitude) &&
    Math.abs(f.longitude) <= 180 &&
    optional(f.speed, 'number') &&
    (f.speed === undefined || (f.speed >= 0 && f.speed <= 400)) &&
    optional(f.isActive, 'boolean') &&
    optional(f.hold, 'boolean')
  );
};

/**
 * Development helpers: the client settings, the latest code "sent" to a phone, and moving a vehicle to a
 * fix (`POST /dev/vehicle-state`), so that tests can drive one through zones.
 */
export function createDevRoutes(options: {
  config: () => { url: string; anonKey: string };
  latestCode: (phone: string) => SentCode | undefined;
  writeFix: (fix: DevFix) => Promise<void>;
}): RouteHandler {
  return async (request) => {
    if (!request.path.startsWith('/dev/')) return null;
    if (request.method === 'POST' && request.path === '/dev/vehicle-state') {
      const fix = await readJsonBody(request, 4096, null);
      if (!isFix(fix))
        return json(400, {
          message: 'Give {"plate", "latitude", "longitude"} and optionally "speed", "isActive", "hold"',
        });
      await options.writeFix(fix);
      return json(200, { ok: true });
    }
    if (request.method !== 'GET') return null;
    if (request.path === '/dev/config') return json(200, options.config());
    if (request.path === '/dev/sms/latest') {
      // An unescaped "+" in a query string arrives as a blank.
      const raw = (request.query.get('phone') ?? '').trim();
      if (raw === '') return json(400, { message: 'Give the phone number as ?phone=<E.164>' });
      const phone = raw.startsWith('+') ? raw : `+${raw}`;
      const sent = options.latestCode(phone);
      return sent ? json(200, sent) : json(404, { message: `No code was sent to ${phone}` });
    }
    return null;
  };
}
