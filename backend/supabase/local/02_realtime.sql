-- The slice of the hosted realtime schema that the channel policies are written against, and the
-- local server's way of asking those policies about a join. Never deployed.
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create table if not exists realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  event text,
  payload jsonb,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated, service_role;

-- The channel topic under evaluation, without the "realtime:" prefix.
create or replace function realtime.topic() returns text
language sql stable
as $$
  select nullif(current_setting('realtime.topic', true), '')
$$;

grant execute on function realtime.topic() to anon, authenticated, service_role;

-- Which of `topics` the caller may receive on (the select policies, as a join asks) or send on (the
-- insert policies). The caller is `p_role` with the token's `p_claims`. Probe rows are written as the
-- session user and read back as the caller; probes and sends are undone, and the role and the settings
-- restored, so one statement can serve many callers.
create or replace function realtime.local_authorized_topics(
  p_role text, p_claims jsonb, p_topics text[], p_send boolean default false
) returns text[]
language plpgsql volatile
as $$
declare
  v_count integer := coalesce(array_length(p_topics, 1), 0);
  v_ids uuid[] := '{}';
  v_id uuid;
  v_allowed text[] := '{}';
  v_seen boolean;
  i integer;
begin
  if not p_send then
    for i in 1 .. v_count loop
      insert into realtime.messages (topic, extension, private) values (p_topics[i], 'broadcast', true)
        returning id into v_id;
      v_ids[i] := v_id;
    end loop;
  end if;
  perform auth.local_act_as(p_role, p_claims);
  for i in 1 .. v_count loop
    perform set_config('realtime.topic', p_topics[i], true);
    if p_send then
      begin
        insert into realtime.messages (topic, extension, private) values (p_topics[i], 'broadcast', true);
        -- Allowed; undo the row.
        raise exception using errcode = 'LP001';
      exception
        when insufficient_privilege then v_seen := false;
        when sqlstate 'LP001' then v_seen := true;
      end;
    else
      select exists (select 1 from realtime.messages m where m.id = v_ids[i]) into v_seen;
    end if;
    if v_seen then
      v_allowed := v_allowed || p_topics[i];
    end if;
  end loop;
  perform set_config('role', 'none', true);
  perform set_config('request.jwt.claims', '', true);
  perform set_config('realtime.topic', '', true);
  delete from realtime.messages m where m.id = any (v_ids);
  return v_allowed;
end
$$;

revoke execute on function realtime.local_authorized_topics(text, jsonb, text[], boolean)
  from public, anon, authenticated, service_role;

-- The hosted broadcast from the database: the message is kept in realtime.messages, as there, and handed
-- to the local realtime server through a notification when the transaction commits.
create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void
language plpgsql volatile
security definer
set search_path = ''
as $$
begin
  insert into realtime.messages (topic, extension, event, payload, private)
  values (topic, 'broadcast', event, payload, private);
  perform pg_notify('realtime_send', jsonb_build_object('topic', topic, 'event', event, 'payload', payload)::text);
end
$$;
revoke execute on function realtime.send(jsonb, text, text, boolean) from public, anon, authenticated;
