// `npm run backend`: the local backend with settings from the environment.
import { isIP } from 'node:net';
import { LOAD_FLEET_MAX } from './fleet/load-fleet.ts';
import { type BackendOptions, BackendSettingError, startBackend } from './index.ts';

/**
 * Unset or blank text gives undefined, so the backend's own default applies, while an explicit 0
 * is kept: BACKEND_PORT=0 asks for a free port. Fractions pass, so a setting that needs whole
 * numbers must check that itself.
 */
function numberSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  // Text such as "5s" becomes NaN and "Infinity" stays infinite; both fail the finite test and end
  // the process with status 2.
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a non-negative number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Non-numbers and negatives have already ended the process in `numberSetting`; what remains to
 * refuse is a fraction or a count above the maximum.
 */
function loadFleetSetting(): number | undefined {
  const value = numberSetting('LOAD_FLEET');
  if (value !== undefined && (!Number.isInteger(value) || value > LOAD_FLEET_MAX)) {
    console.error(
      `LOAD_FLEET must be a whole number from 0 to ${LOAD_FLEET_MAX}, got "${process.env.LOAD_FLEET}"`,
    );
    process.exit(2);
  }
  return value;
}

/**
 * Blank items are dropped, so a trailing comma does no harm and a list of nothing but commas
 * counts as unset. One bad item refuses the whole list.
 */
function listSetting(name: string): string[] | undefined {
  const items = (process.env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  // `isIP` returns 0 for anything but a plain IPv4 or IPv6 address, so host names and ranges with
  // a slash are refused too.
  const bad = items.filter((item) => isIP(item) === 0);
  if (bad.length > 0) {
    console.error(`${name} must list IP addresses separated by commas, got "${bad.join(', ')}"`);
    process.exit(2);
  }
  return items.length > 0 ? items : undefined;
}

function switchSetting(name: string): boolean | undefined {
  const text = (process.env[name] ?? '').trim().toLowerCase();
  if (text === '') return undefined;
  if (['on', 'true', '1', 'yes'].includes(text)) return true;
  if (['off', 'false', '0', 'no'].includes(text)) return false;
  console.error(`${name} must be on or off, got "${process.env[name]}"`);
  process.exit(2);
}

/**
 * Unset means development here, whereas `startBackend` called without a mode takes production. An
 * empty value is not replaced by `??` and is refused.
 */
function modeSetting(): 'development' | 'production' {
  const mode = process.env.BACKEND_MODE ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    console.error(`BACKEND_MODE must be development or production, got "${mode}"`);
    process.exit(2);
  }
  return mode;
}

/**
 * `|| undefined` turns an empty variable into an unset one, because the defaults in `startBackend`
 * use `??` and would keep an empty string.
 */
const options: BackendOptions = {
  host: process.env.BACKEND_HOST || undefined,
  port: numberSetting('BACKEND_PORT'),
  dataDir: process.env.BACKEND_DATA_DIR || undefined,
  mode: modeSetting(),
  jwtSecret: process.env.JWT_SECRET || undefined,
  smsIntervalSeconds: numberSetting('SMS_INTERVAL_SECONDS'),
  smsPerAddressPerMinute: numberSetting('SMS_PER_ADDRESS_PER_MINUTE'),
  smsPerMinute: numberSetting('SMS_PER_MINUTE'),
  verifyTriesPerAddress: numberSetting('VERIFY_TRIES_PER_ADDRESS'),
  verifyCooldownSeconds: numberSetting('VERIFY_COOLDOWN_SECONDS'),
  otpMaxWrongTries: numberSetting('OTP_MAX_WRONG_TRIES'),
  anonymousSignIns: switchSetting('ANONYMOUS_SIGN_INS'),
  anonymousPerAddressPerHour: numberSetting('ANONYMOUS_PER_ADDRESS_PER_HOUR'),
  trustedProxies: listSetting('TRUSTED_PROXIES'),
  tokenLifetimeSeconds: numberSetting('TOKEN_LIFETIME_SECONDS'),
  reportIntervalMs: numberSetting('REPORT_INTERVAL_MS'),
  backfillDays: numberSetting('BACKFILL_DAYS'),
  loadFleet: loadFleetSetting(),
  log: true,
};

const started = performance.now();
let backend: Awaited<ReturnType<typeof startBackend>>;
try {
  backend = await startBackend(options);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (error instanceof BackendSettingError) {
    console.error(error.message);
    process.exit(2);
  }
  // The port is bound last in `startBackend`, which closes the server and the database again
  // before it rethrows this error.
  if (code === 'EADDRINUSE') {
    console.error(`Port ${options.port ?? 54321} is in use: stop the other backend or set BACKEND_PORT.`);
  } else {
    console.error('The local backend could not start:', error);
  }
  // Status 1 marks a failed start, 2 a refused setting. Leaving here also guarantees that
  // `backend` is assigned below.
  process.exit(1);
}

console.log(`Local backend (${options.mode}) ready in ${Math.round(performance.now() - started)} ms`);
console.log(`  URL:      ${backend.url}`);
console.log(`  anon key: ${backend.anonKey}`);
if (options.mode === 'development') {
  // The plus sign is written %2B because a bare + in a query string is read as a space.
  console.log(`  codes:    ${backend.url}/dev/sms/latest?phone=%2B905550000001 (also printed below)`);
}

let stopping = false;
/**
 * The flag is set before the first await, so a second signal during shutdown returns at once. The
 * process exits only after `close` has stopped the fleet and closed the server and the database.
 */
async function stop() {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
