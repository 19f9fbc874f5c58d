-- The probe also answers what a device's first pull of a table asks before its
-- download (the table's newest stamp and its row count, for each table the
-- device has no mark for yet) and the backend's clock, so that neither costs a
-- request of its own: a new device's first pass is then the probe and the
-- pages. The clock and the heads come from one statement, so the clock is no
-- later than the rows the heads saw, as settling a first pull's mark at once
-- asks. The rest of the answer is as before; an older app ignores the new keys.
create or replace function public.sync_probe(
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
