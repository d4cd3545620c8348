-- Sign-in state of the local auth service: pending phone codes, sessions and refresh tokens.
-- Codes and refresh tokens are kept only as SHA-256 hashes.
create table if not exists auth.local_otp_codes (
  phone text primary key,
  code_hash text not null,
  sent_at timestamptz not null,
  expires_at timestamptz not null,
  failed_attempts integer not null default 0
);

create table if not exists auth.local_sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null,
  refreshed_at timestamptz,
  amr_method text not null
);

create index if not exists local_sessions_user_id on auth.local_sessions (user_id);

create table if not exists auth.local_refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.local_sessions (id) on delete cascade,
  created_at timestamptz not null,
  revoked_at timestamptz
);

create index if not exists local_refresh_tokens_session_id on auth.local_refresh_tokens (session_id);

revoke all on auth.local_otp_codes, auth.local_sessions, auth.local_refresh_tokens from public, anon, authenticated;
