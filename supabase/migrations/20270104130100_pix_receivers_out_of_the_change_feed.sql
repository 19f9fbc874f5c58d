-- The Pix receiver's key is its owner's id: the change feed cannot check the
-- owner of a removed row, so the deletion of an account's receiver went to
-- every subscriber, with that account's id. The app learns of another
-- device's receiver from the sync probe, which brings the row whole anyway.
-- Only where the feed's publication exists and holds the table.
do $$
begin
  if exists (
    select from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'pix_receivers'
  ) then
    alter publication supabase_realtime drop table public.pix_receivers;
  end if;
end
$$;
