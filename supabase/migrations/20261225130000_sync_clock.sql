-- The backend's own time, for a device to time the safety window behind its
-- change mark by: the stamps are written by this clock, while a device's clock
-- may be wrong or be put right between two passes. Signed-in users only.
create function public.sync_clock() returns timestamptz
  language sql
  stable
  set search_path = ''
as $$
  select now();
$$;

revoke all on function public.sync_clock() from public, anon;
grant execute on function public.sync_clock() to authenticated;
