/*
 * Turns a user row into the JSON given to clients and works out the app metadata for phone
 * sign-in. Neither function changes its input.
 */
import type { UserRow } from './user-store.ts';

export type UserJson = Record<string, unknown>;

/**
 * A missing date gives undefined, which JSON.stringify leaves out, whereas a missing phone becomes
 * an empty string.
 */
function iso(date: Date | null | undefined): string | undefined {
  return date ? new Date(date).toISOString() : undefined;
}

export function userJson(row: UserRow): UserJson {
  const isAnonymous = row.is_anonymous === true;
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: '',
    phone: row.phone ?? '',
    phone_confirmed_at: iso(row.phone_confirmed_at),
    confirmed_at: iso(row.phone_confirmed_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data ?? {},
    user_metadata: row.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: isAnonymous,
  };
}

/**
 * Null gives provider 'phone' and providers ['phone']; an existing provider 'x' with ['x'] stays
 * 'x' and gets ['x', 'phone'].
 */
export function phoneAppMetadata(existing: Record<string, unknown> | null): Record<string, unknown> {
  const providers = Array.isArray(existing?.providers) ? (existing.providers as unknown[]) : [];
  return {
    ...existing,
    provider: typeof existing?.provider === 'string' ? existing.provider : 'phone',
    providers: providers.includes('phone') ? providers : [...providers, 'phone'],
  };
}
