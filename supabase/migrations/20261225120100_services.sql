-- Each professional's list of services (name, duration, price, active), and
-- on each appointment the service it was booked with: its id and a copy of its
-- name at booking time, so that renaming or deleting the service later, on
-- any device, leaves the history as it was. No foreign key: a service may be
-- deleted while appointments still name it, and a device may push an
-- appointment before the service row it points at.

create table public.services (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  duration_minutes integer not null,
  price double precision not null,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  -- The app's own bounds (utils/limits.ts): a trimmed name of 1 to 60
  -- characters, 15 to 480 minutes, a finite price from zero to a million.
  constraint services_name_length check (char_length(btrim(name)) between 1 and 60),
  constraint services_duration_range check (duration_minutes between 15 and 480),
  constraint services_price_range check (price >= 0 and price <= 1000000),
  constraint services_created_at_range
    check (created_at >= '2000-01-01T00:00:00Z' and created_at < '2100-01-01T00:00:00Z')
);

alter table public.appointments
  add column service_id uuid,
  add column service_name text;

alter table public.appointments
  add constraint appointments_service_name_length check (char_length(service_name) <= 60) not valid;

-- A pass reads one user's rows changed since a mark, in (updated_at, id) order.
create index services_user_id_updated_at_idx on public.services (user_id, updated_at, id);

create trigger services_stamp_updated_at
  before insert or update on public.services
  for each row execute function public.stamp_updated_at();

alter table public.services enable row level security;

-- As for the other tables: nothing for anon, no TRUNCATE, REFERENCES or
-- TRIGGER for anyone, the four commands the app uses for signed-in users.
revoke all on table public.services from anon, authenticated;
grant select, insert, update, delete on table public.services to authenticated;

create policy "services: owner selects" on public.services
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "services: owner inserts" on public.services
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "services: owner updates" on public.services
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "services: owner deletes" on public.services
  for delete to authenticated using ((select auth.uid()) = user_id);
