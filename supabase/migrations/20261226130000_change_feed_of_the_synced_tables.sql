-- The synced tables in the change feed (Realtime's postgres changes), which the app
-- listens to only as a signal to sync. Only where the feed's publication exists: a
-- hosted project has it; the local backend and a plain PostgreSQL have none, and
-- this changes nothing there. Row-level security applies to what the feed sends.
do $$
declare
  synced text;
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime' and not puballtables) then
    return;
  end if;
  foreach synced in array array[
    'availability_rules', 'availability_breaks', 'days_off', 'clients', 'services', 'appointments', 'pix_receivers'
  ] loop
    if not exists (
      select from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = synced
    ) then
      execute format('alter publication supabase_realtime add table public.%I', synced);
    end if;
  end loop;
end
$$;
