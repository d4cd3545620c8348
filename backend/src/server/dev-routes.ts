import { json, type RouteHandler } from './http-types.ts';

export interface SentCode {
  phone: string;
  code: string;
  sentAt: string;
}

/** Development helpers: the client settings and the latest code "sent" to a phone. */
export function createDevRoutes(options: {
  config: () => { url: string; anonKey: string };
  latestCode: (phone: string) => SentCode | undefined;
}): RouteHandler {
  return async (request) => {
    if (!request.path.startsWith('/dev/')) return null;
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
