-- The pass's probe covers the booking link: the requests by change number,
-- like the appointments (their mark `booking_requests_mark`, a head while a
-- device has none), and her link's settings whole, like the business name.
-- The requests have no writer column (she changes only her answers, and the
-- pull of her own answer is one row), so every change counts as new.
--
-- A new parameter makes a new signature: the old function goes, so that a
-- call by name never finds two. A build that sends only the earlier marks
-- reaches this one, its new mark left at its default.
drop function public.sync_probe_changes(uuid, text, bigint, bigint, bigint, bigint, bigint);

create function public.sync_probe_changes(
  owner uuid,
  device text,
  clients_mark bigint default null,
  services_mark bigint default null,
  appointments_mark bigint default null,
  breaks_mark bigint default null,
  days_off_mark bigint default null,
  booking_requests_mark bigint default null
) returns jsonb
  language sql
  stable
  set search_path = ''
as $$
  select jsonb_build_object(
    'clock', now(),
    'bound', pg_catalog.pg_snapshot_xmin(pg_catalog.pg_current_snapshot())::text::bigint,
    'changed', jsonb_build_object(
      'clients', exists (
        select 1 from public.clients t
        where t.user_id = owner
          and t.change_id >= clients_mark
          and not starts_with(t.written_by, device || '.')),
      'services', exists (
        select 1 from public.services t
        where t.user_id = owner
          and t.change_id >= services_mark
          and not starts_with(t.written_by, device || '.')),
      'appointments', exists (
        select 1 from public.appointments t
        where t.user_id = owner
          and t.change_id >= appointments_mark
          and not starts_with(t.written_by, device || '.')),
      'availability_breaks', exists (
        select 1 from public.availability_breaks t
        where t.user_id = owner
          and t.change_id >= breaks_mark),
      'days_off', exists (
        select 1 from public.days_off t
        where t.user_id = owner
          and t.change_id >= days_off_mark),
      'booking_requests', exists (
        select 1 from public.booking_requests t
        where t.user_id = owner
          and t.change_id >= booking_requests_mark)
    ),
    'heads', jsonb_build_object(
      'clients', case when clients_mark is null then (
        select jsonb_build_object('count', count(*)) from public.clients t where t.user_id = owner) end,
      'services', case when services_mark is null then (
        select jsonb_build_object('count', count(*)) from public.services t where t.user_id = owner) end,
      'appointments', case when appointments_mark is null then (
        select jsonb_build_object('count', count(*)) from public.appointments t where t.user_id = owner) end,
      'availability_breaks', case when breaks_mark is null then (
        select jsonb_build_object('count', count(*)) from public.availability_breaks t where t.user_id = owner) end,
      'days_off', case when days_off_mark is null then (
        select jsonb_build_object('count', count(*)) from public.days_off t where t.user_id = owner) end,
      'booking_requests', case when booking_requests_mark is null then (
        select jsonb_build_object('count', count(*)) from public.booking_requests t where t.user_id = owner) end
    ),
    'availability_rules', coalesce((
      select jsonb_agg(to_jsonb(r) order by r.weekday, r.id)
      from public.availability_rules r
      where r.user_id = owner), '[]'::jsonb),
    'pix_receivers', coalesce((
      select jsonb_agg(to_jsonb(p))
      from public.pix_receivers p
      where p.user_id = owner), '[]'::jsonb),
    'business_profiles', coalesce((
      select jsonb_agg(to_jsonb(b))
      from public.business_profiles b
      where b.user_id = owner), '[]'::jsonb),
    'booking_settings', coalesce((
      select jsonb_agg(to_jsonb(s))
      from public.booking_settings s
      where s.user_id = owner), '[]'::jsonb)
  );
$$;

revoke all on function public.sync_probe_changes(uuid, text, bigint, bigint, bigint, bigint, bigint, bigint) from public, anon;
grant execute on function public.sync_probe_changes(uuid, text, bigint, bigint, bigint, bigint, bigint, bigint) to authenticated;
