-- One request that tells a device which of its tables hold anything new for it,
-- so that a pass with nothing to do asks the backend once instead of once per
-- table (an app on view runs a pass every 15 seconds).
--
-- Each `..._since` is, for a table the device follows by change marks, the
-- stamp after which its pull would ask for rows; a table without one is
-- reported as unchanged (a device without a mark pulls it whole anyway). `device` is the
-- device's id: its own last writes are left out, as its pull leaves them out.
-- The two small tables a device reads whole every pass (the opening hours, at
-- most seven rows, and the Pix receiver, at most one) come whole with the
-- answer, as their own select would give them. For each table without a
-- `..._since` (one the device has not pulled yet), `heads` gives what its first
-- pull asks before its download: the newest stamp and the row count. `clock`
-- is the backend's clock, read in the same statement as the heads, so it is no
-- later than the rows they saw (what settling a first pull's mark at once
-- asks). A new device's first pass is then the probe and the pages.
-- `owner` names the user, as the pulls do, so that the change-mark indexes
-- serve; row-level security still applies (the caller's rights), so another
-- user's id finds nothing.
create function public.sync_probe(
  owner uuid,
  device text,
  clients_since timestamptz default null,
  services_since timestamptz default null,
  appointments_since timestamptz default null,
  breaks_since timestamptz default null,
  days_off_since timestamptz default null
) returns jsonb
  language sql
  stable
  set search_path = ''
as $$
  select jsonb_build_object(
    'clock', now(),
    'changed', jsonb_build_object(
      'clients', exists (
        select 1 from public.clients t
        where t.user_id = owner
          and t.updated_at > clients_since
          and not starts_with(t.written_by, device || '.')),
      'services', exists (
        select 1 from public.services t
        where t.user_id = owner
          and t.updated_at > services_since
          and not starts_with(t.written_by, device || '.')),
      'appointments', exists (
        select 1 from public.appointments t
        where t.user_id = owner
          and t.updated_at > appointments_since
          and not starts_with(t.written_by, device || '.')),
      'availability_breaks', exists (
        select 1 from public.availability_breaks t
        where t.user_id = owner
          and t.updated_at > breaks_since),
      'days_off', exists (
        select 1 from public.days_off t
        where t.user_id = owner
          and t.updated_at > days_off_since)
    ),
    'heads', jsonb_build_object(
      'clients', case when clients_since is null then (
        select jsonb_build_object('newest', max(t.updated_at), 'count', count(*))
        from public.clients t where t.user_id = owner) end,
      'services', case when services_since is null then (
        select jsonb_build_object('newest', max(t.updated_at), 'count', count(*))
        from public.services t where t.user_id = owner) end,
      'appointments', case when appointments_since is null then (
        select jsonb_build_object('newest', max(t.updated_at), 'count', count(*))
        from public.appointments t where t.user_id = owner) end,
      'availability_breaks', case when breaks_since is null then (
        select jsonb_build_object('newest', max(t.updated_at), 'count', count(*))
        from public.availability_breaks t where t.user_id = owner) end,
      'days_off', case when days_off_since is null then (
        select jsonb_build_object('newest', max(t.updated_at), 'count', count(*))
        from public.days_off t where t.user_id = owner) end
    ),
    'availability_rules', coalesce((
      select jsonb_agg(to_jsonb(r) order by r.weekday, r.id)
      from public.availability_rules r
      where r.user_id = owner), '[]'::jsonb),
    'pix_receivers', coalesce((
      select jsonb_agg(to_jsonb(p))
      from public.pix_receivers p
      where p.user_id = owner), '[]'::jsonb)
  );
$$;

revoke all on function public.sync_probe(uuid, text, timestamptz, timestamptz, timestamptz, timestamptz, timestamptz) from public, anon;
grant execute on function public.sync_probe(uuid, text, timestamptz, timestamptz, timestamptz, timestamptz, timestamptz) to authenticated;
