/** What the auth service lets one client, and all clients together, do; a count of 0 turns that limit off. */
export interface AuthLimits {
  /** Codes one client address may have sent per minute, over all numbers. */
  smsPerAddressPerMinute: number;
  /** Codes sent per minute over all clients: the SMS budget. */
  smsPerMinute: number;
  /** Wrong codes one address may try for one number before it waits out `verifyCooldownSeconds`. */
  verifyTriesPerAddress: number;
  verifyCooldownSeconds: number;
  /** Wrong tries of a pending code, from all addresses together, after which it is burnt. */
  otpMaxWrongTries: number;
  /** Whether `POST /signup` without credentials makes an anonymous user. */
  anonymousSignIns: boolean;
  /** Anonymous sign-ups one address may make per hour, when they are on. */
  anonymousPerAddressPerHour: number;
}

/**
 * The defaults. Development mode sends codes without a budget (its codes are public through /dev anyway, and the
 * browser tests sign in many times from one address); the verification limits hold in both modes.
 */
export function defaultAuthLimits(mode: 'development' | 'production'): AuthLimits {
  const production = mode === 'production';
  return {
    smsPerAddressPerMinute: production ? 5 : 0,
    smsPerMinute: production ? 30 : 0,
    verifyTriesPerAddress: 5,
    verifyCooldownSeconds: 900,
    otpMaxWrongTries: 10,
    anonymousSignIns: false,
    anonymousPerAddressPerHour: 30,
  };
}
