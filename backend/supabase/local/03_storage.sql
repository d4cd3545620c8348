-- The slice of the hosted storage schema that the bucket and its policies are written against, and the
-- local server's way of asking those policies about a download. Never deployed.
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean default false,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  metadata jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now()
);
create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant select on storage.buckets, storage.objects to anon, authenticated, service_role;
grant all on storage.buckets, storage.objects to service_role;

-- The folders of an object name: every segment but the last.
create or replace function storage.foldername(name text) returns text[]
language plpgsql immutable
as $$
declare
  v_parts text[] := string_to_array(name, '/');
begin
  return v_parts[1 : array_length(v_parts, 1) - 1];
end
$$;

grant execute on function storage.foldername(text) to anon, authenticated, service_role;

-- Whether the caller (`p_role` with the token's `p_claims`) may read the object `p_name` of `p_bucket`
-- by the select policies of storage.objects. A probe row stands for the file, whether it exists or not,
-- so a missing object and a forbidden one look alike; it is removed and the role and settings restored.
create or replace function storage.local_may_read(p_role text, p_claims jsonb, p_bucket text, p_name text)
returns boolean
language plpgsql volatile
as $$
declare
  v_id uuid;
  v_seen boolean;
begin
  insert into storage.objects (bucket_id, name) values (p_bucket, p_name)
    on conflict (bucket_id, name) do nothing
    returning id into v_id;
  perform auth.local_act_as(p_role, p_claims);
  select exists (select 1 from storage.objects o where o.bucket_id = p_bucket and o.name = p_name) into v_seen;
  perform set_config('role', 'none', true);
  perform set_config('request.jwt.claims', '', true);
  if v_id is not null then
    delete from storage.objects o where o.id = v_id;
  end if;
  return v_seen;
end
$$;

revoke execute on function storage.local_may_read(text, jsonb, text, text)
  from public, anon, authenticated, service_role;
