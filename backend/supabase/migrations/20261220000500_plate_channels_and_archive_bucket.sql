-- Who may listen to a plate's channel and read its archive files: a signed-in user whose token names a
-- company that holds the plate. Plate channels are private channels; the project's realtime settings
-- must not allow public channels, or anyone with the anon key could listen to every vehicle.

-- Receiving on the topic "<plate>". There is no insert policy: no client may send on any topic, only
-- the server (service role) broadcasts. The functions are wrapped in selects so that one check runs
-- each of them once.
create policy plate_topics_of_caller on realtime.messages
  for select to authenticated
  using (
    exists (
      select 1 from tracker.company_plates p
       where p.plate = (select realtime.topic())
         and p."companyId" = any (coalesce((select tracker.claimed_company_ids()), '{}'))
    )
  );

-- The archive bucket: one gzipped day per plate at "<yyyy-MM-dd>/<plate>.json.gz". The archiver writes
-- with the service role; users only read.
insert into storage.buckets (id, name, public)
values ('tracker-chunks', 'tracker-chunks', false)
on conflict (id) do update set public = false;

create policy archive_objects_of_caller on storage.objects
  for select to authenticated
  using (
    bucket_id = 'tracker-chunks'
    and (storage.foldername(name))[1] ~ '^\d{4}-\d{2}-\d{2}$'
    and substring(name from '^[^/]+/([^/]+)\.json\.gz$') in (select tracker.visible_plates())
  );
