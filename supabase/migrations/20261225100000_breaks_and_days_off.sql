-- A break per weekday and the days a professional does not work, kept like the
-- other tables: each row belongs to one account and row-level security lets a
-- signed-in user reach only their own; the server stamps every write
-- (`updated_at`) and a deletion stays as a mark (`deleted_at`) so that every
-- device of the user learns of it. Existing accounts simply have no rows here.
--
-- Times are the app's "HH:mm" (a closing may be "24:00"), dates local calendar
-- days. The tables are new, so the checks hold for every row from the start.

create table public.availability_breaks (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  weekday smallint not null check (weekday between 0 and 6),
  start_time text not null check (start_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  end_time text not null check (end_time ~ '^(([01][0-9]|2[0-3]):[0-5][0-9]|24:00)$'),
  created_at timestamptz not null default now()
    check (created_at >= '2000-01-01T00:00:00Z' and created_at < '2100-01-01T00:00:00Z'),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  -- "HH:mm" texts order as the times they name.
  constraint availability_breaks_end_after_start check (end_time > start_time)
);

create table public.days_off (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  start_date date not null check (start_date >= '2000-01-01' and start_date < '2100-01-01'),
  end_date date not null check (end_date >= '2000-01-01' and end_date < '2100-01-01'),
  note text check (char_length(note) <= 60),
  created_at timestamptz not null default now()
    check (created_at >= '2000-01-01T00:00:00Z' and created_at < '2100-01-01T00:00:00Z'),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint days_off_end_not_before_start check (end_date >= start_date)
);

alter table public.availability_breaks enable row level security;
alter table public.days_off enable row level security;

-- No anonymous access and no TRUNCATE (which ignores row-level security): only
-- the four commands the app uses, to signed-in users.
revoke all on table public.availability_breaks, public.days_off from anon, authenticated;
grant select, insert, update, delete on table public.availability_breaks, public.days_off to authenticated;

create policy "availability_breaks: owner selects" on public.availability_breaks
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "availability_breaks: owner inserts" on public.availability_breaks
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "availability_breaks: owner updates" on public.availability_breaks
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "availability_breaks: owner deletes" on public.availability_breaks
  for delete to authenticated using ((select auth.uid()) = user_id);

create policy "days_off: owner selects" on public.days_off
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "days_off: owner inserts" on public.days_off
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "days_off: owner updates" on public.days_off
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "days_off: owner deletes" on public.days_off
  for delete to authenticated using ((select auth.uid()) = user_id);

create trigger availability_breaks_stamp_updated_at
  before insert or update on public.availability_breaks
  for each row execute function public.stamp_updated_at();

create trigger days_off_stamp_updated_at
  before insert or update on public.days_off
  for each row execute function public.stamp_updated_at();

-- A pass reads one user's rows changed since a mark, in (updated_at, id) order.
create index availability_breaks_user_id_updated_at_idx on public.availability_breaks (user_id, updated_at, id);
create index days_off_user_id_updated_at_idx on public.days_off (user_id, updated_at, id);
