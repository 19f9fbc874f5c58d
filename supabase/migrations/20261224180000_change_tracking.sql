-- Change tracking for clients and appointments, so a device can ask only for
-- what changed since its last pass, and tombstones, so a deletion made on one
-- device reaches the others.
--
-- `updated_at` is stamped by the server on every insert and update, from the
-- server's own clock: devices' clocks disagree, and a value sent by a device is
-- overwritten. `deleted_at` marks a row deleted on some device; the row stays
-- so that every device learns of the deletion, and an edit sent later by a
-- device that has not heard of it yet leaves the mark in place.

alter table public.clients
  add column updated_at timestamptz not null default now(),
  add column deleted_at timestamptz;

alter table public.appointments
  add column updated_at timestamptz not null default now(),
  add column deleted_at timestamptz;

create function public.stamp_updated_at() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  -- The time of the write itself, not of the transaction's start, so a
  -- statement's stamps are as close as possible to its commit.
  new.updated_at := clock_timestamp();
  return new;
end;
$$;

create trigger clients_stamp_updated_at
  before insert or update on public.clients
  for each row execute function public.stamp_updated_at();

create trigger appointments_stamp_updated_at
  before insert or update on public.appointments
  for each row execute function public.stamp_updated_at();

-- A pass reads one user's rows changed since a mark, in (updated_at, id) order.
create index clients_user_id_updated_at_idx on public.clients (user_id, updated_at, id);
create index appointments_user_id_updated_at_idx on public.appointments (user_id, updated_at, id);
