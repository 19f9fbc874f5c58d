-- Backend copies of each professional's clients, appointments and weekly
-- opening hours. Every row belongs to one account; row-level security lets a
-- signed-in user reach only their own rows, and the anonymous role nothing.

create table public.clients (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  phone text,
  notes text,
  created_at timestamptz not null default now()
);

create table public.appointments (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- No foreign key to clients: the device pushes client deletions before the
  -- appointments that pointed at them, table by table.
  client_id uuid not null,
  start_time timestamptz not null,
  duration_minutes integer not null,
  status text not null
    check (status in ('scheduled', 'confirmed', 'completed', 'no_show', 'canceled')),
  price double precision not null,
  paid boolean not null default false,
  notes text,
  created_at timestamptz not null default now()
);

create table public.availability_rules (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  weekday smallint not null check (weekday between 0 and 6),
  enabled boolean not null default false,
  start_time text not null,
  end_time text not null,
  created_at timestamptz not null default now(),
  constraint availability_rules_user_weekday_key unique (user_id, weekday)
);

create index clients_user_id_idx on public.clients (user_id);
create index appointments_user_id_start_time_idx on public.appointments (user_id, start_time);
-- The unique (user_id, weekday) constraint already indexes rules by user.

alter table public.clients enable row level security;
alter table public.appointments enable row level security;
alter table public.availability_rules enable row level security;

-- Hosted projects grant every new public table to anon by default; the app
-- never reads or writes signed out, so take that away.
revoke all on table public.clients, public.appointments, public.availability_rules from anon;
grant select, insert, update, delete
  on table public.clients, public.appointments, public.availability_rules
  to authenticated;

-- One policy per command. `(select auth.uid())` is evaluated once per
-- statement instead of once per row.
create policy "clients: owner selects" on public.clients
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "clients: owner inserts" on public.clients
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "clients: owner updates" on public.clients
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "clients: owner deletes" on public.clients
  for delete to authenticated using ((select auth.uid()) = user_id);

create policy "appointments: owner selects" on public.appointments
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "appointments: owner inserts" on public.appointments
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "appointments: owner updates" on public.appointments
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "appointments: owner deletes" on public.appointments
  for delete to authenticated using ((select auth.uid()) = user_id);

create policy "availability_rules: owner selects" on public.availability_rules
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "availability_rules: owner inserts" on public.availability_rules
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "availability_rules: owner updates" on public.availability_rules
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "availability_rules: owner deletes" on public.availability_rules
  for delete to authenticated using ((select auth.uid()) = user_id);
