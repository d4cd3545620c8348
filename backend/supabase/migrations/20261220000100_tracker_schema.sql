-- Companies, their plates and which users may see which companies.
create schema if not exists tracker;
grant usage on schema tracker to anon, authenticated, service_role;

create table tracker.companies (
  id bigint primary key,
  name text not null
);

create table tracker.company_plates (
  id bigint generated always as identity primary key,
  "companyId" bigint not null references tracker.companies (id) on delete cascade,
  plate text not null unique
);
create index company_plates_company_idx on tracker.company_plates ("companyId", plate);

create table tracker.user_companies (
  user_id uuid not null references auth.users (id) on delete cascade,
  company_id bigint not null references tracker.companies (id) on delete cascade,
  primary key (user_id, company_id)
);

-- The companies of the caller, as the access token lists them. A claim of the wrong shape means none.
create or replace function tracker.claimed_company_ids() returns bigint[]
language sql stable
set search_path = ''
as $$
  select case
    when jsonb_typeof(auth.jwt() -> 'tracker_user_companies') = 'array' then
      coalesce((
        select array_agg(trunc(e::text::numeric)::bigint)
        from jsonb_array_elements(auth.jwt() -> 'tracker_user_companies') as e
        where jsonb_typeof(e) = 'number'
      ), '{}')
    else '{}'::bigint[]
  end
$$;

-- Plates the caller may see; used by the policies of every plate-keyed table.
create or replace function tracker.visible_plates() returns setof text
language sql stable
set search_path = ''
as $$
  select p.plate from tracker.company_plates p
  where p."companyId" = any (tracker.claimed_company_ids())
$$;

alter table tracker.companies enable row level security;
alter table tracker.company_plates enable row level security;
alter table tracker.user_companies enable row level security;

create policy companies_of_caller on tracker.companies
  for select to authenticated
  using (id = any (tracker.claimed_company_ids()));

create policy plates_of_caller on tracker.company_plates
  for select to authenticated
  using ("companyId" = any (tracker.claimed_company_ids()));

create policy memberships_of_caller on tracker.user_companies
  for select to authenticated
  using (user_id = auth.uid());

create policy memberships_for_token_hook on tracker.user_companies
  for select to supabase_auth_admin
  using (true);

grant select on tracker.companies, tracker.company_plates, tracker.user_companies to authenticated;
grant all on all tables in schema tracker to service_role;
grant usage on schema tracker to supabase_auth_admin;
grant select on tracker.user_companies to supabase_auth_admin;
grant execute on function tracker.claimed_company_ids(), tracker.visible_plates() to anon, authenticated, service_role;

-- Access token hook: adds the caller's companies to every token the auth service mints.
create or replace function tracker.custom_access_token_hook(event jsonb) returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  claims jsonb := coalesce(event -> 'claims', '{}'::jsonb);
  ids jsonb;
begin
  select coalesce(jsonb_agg(uc.company_id order by uc.company_id), '[]'::jsonb)
    into ids
    from tracker.user_companies uc
   where uc.user_id = nullif(event ->> 'user_id', '')::uuid;
  claims := jsonb_set(claims, '{tracker_user_companies}', ids, true);
  return jsonb_set(event, '{claims}', claims, true);
end
$$;

grant execute on function tracker.custom_access_token_hook(jsonb) to supabase_auth_admin;
revoke execute on function tracker.custom_access_token_hook(jsonb) from public, anon, authenticated;
