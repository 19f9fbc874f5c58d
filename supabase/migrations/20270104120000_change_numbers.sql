-- Change numbers, so that a device's pull can never miss a row whose
-- transaction commits late, and needs no window of stamps behind its mark.
--
-- Every insert or update of a synced row takes the id of its writing
-- transaction (`change_id`): a transaction's id is given when it first writes,
-- so a row committed late still carries the number it was given early. A
-- device pulls the rows numbered at or above its mark, and then moves its mark
-- to the `bound` its probe read before the pull: the oldest transaction still
-- open then (the snapshot's xmin). Every transaction numbered below the bound
-- had ended by then, so its rows were visible to the pull; one still open has
-- a number at or above the bound and is read by the next pull. No clock is
-- involved: a backend clock stepped back, or a commit long after its stamp,
-- changes nothing.
--
-- Transaction ids are 64-bit here (`xid8`, epoch included), so they only grow
-- and never wrap; they fit a bigint. Neither function needs any privilege, so a
-- hosted project (no superuser) has them as PGlite and PostgreSQL do. The rows
-- already there get 0: a device that pulled them has them, and a new one
-- reads everything by id.

alter table public.clients add column change_id bigint not null default 0;
alter table public.services add column change_id bigint not null default 0;
alter table public.appointments add column change_id bigint not null default 0;
alter table public.availability_breaks add column change_id bigint not null default 0;
alter table public.days_off add column change_id bigint not null default 0;

create function public.take_change_id() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  -- Whatever the client sent: only the writing transaction's id tells the pulls apart.
  new.change_id := pg_catalog.pg_current_xact_id()::text::bigint;
  return new;
end;
$$;

-- Named to fire after the other BEFORE triggers of a row (they fire in the
-- order of their names), so that a trigger that keeps some of a row's old
-- values cannot keep its old number with them.
create trigger zz_take_change_id
  before insert or update on public.clients
  for each row execute function public.take_change_id();

create trigger zz_take_change_id
  before insert or update on public.services
  for each row execute function public.take_change_id();

create trigger zz_take_change_id
  before insert or update on public.appointments
  for each row execute function public.take_change_id();

create trigger zz_take_change_id
  before insert or update on public.availability_breaks
  for each row execute function public.take_change_id();

create trigger zz_take_change_id
  before insert or update on public.days_off
  for each row execute function public.take_change_id();

-- A pull reads one user's rows from a change number on, in (change_id, id) order.
create index clients_user_id_change_id_idx on public.clients (user_id, change_id, id);
create index services_user_id_change_id_idx on public.services (user_id, change_id, id);
create index appointments_user_id_change_id_idx on public.appointments (user_id, change_id, id);
create index availability_breaks_user_id_change_id_idx on public.availability_breaks (user_id, change_id, id);
create index days_off_user_id_change_id_idx on public.days_off (user_id, change_id, id);

-- The probe of a pass, by change numbers (`sync_probe`, by stamps, stays for
-- the builds that still ask it). Each `..._mark` is the change number a
-- device's pull of that table would read from; `changed` says whether any row
-- of the user's is numbered at or above it, its own last writes left out (as
-- its pull leaves them out). A table without a mark is reported unchanged (its
-- first pull reads it whole) and gets a head: its row count, for the
-- progress of that download. `bound` is the oldest transaction still open, in
-- the statement's own snapshot: the mark that the pulls after this probe
-- leave. Open transactions anywhere on the server hold it back (another
-- service's, a session left idle in a transaction); the pulls never wait for
-- it, they only read again from it. `clock` is the backend's time, and the two
-- small tables come whole, as their own selects would give them. `owner`
-- names the user, as the pulls do, so that the indexes serve; row-level
-- security still applies (the caller's rights), so another user's id finds
-- nothing.
create function public.sync_probe_changes(
  owner uuid,
  device text,
  clients_mark bigint default null,
  services_mark bigint default null,
  appointments_mark bigint default null,
  breaks_mark bigint default null,
  days_off_mark bigint default null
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
          and t.change_id >= days_off_mark)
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
        select jsonb_build_object('count', count(*)) from public.days_off t where t.user_id = owner) end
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

revoke all on function public.sync_probe_changes(uuid, text, bigint, bigint, bigint, bigint, bigint) from public, anon;
grant execute on function public.sync_probe_changes(uuid, text, bigint, bigint, bigint, bigint, bigint) to authenticated;
