-- Where the professional receives a Pix: the key with its kind, and the
-- receiver's name and city as a charge carries them. One row per user, so a
-- key saved on one device reaches the others; the last one saved wins.

create table public.pix_receivers (
  user_id uuid primary key references auth.users (id) on delete cascade,
  key_kind text not null,
  pix_key text not null,
  name text not null,
  city text not null,
  updated_at timestamptz not null default now(),
  -- The app's own rules (utils/pix.ts): one of its five kinds, a key of at
  -- most 77 characters, a name of 1 to 25 and a city of 1 to 15 characters.
  constraint pix_receivers_key_kind check (key_kind in ('cpf', 'cnpj', 'email', 'phone', 'random')),
  constraint pix_receivers_key_length check (char_length(pix_key) between 1 and 77),
  constraint pix_receivers_name_length check (char_length(btrim(name)) between 1 and 25),
  constraint pix_receivers_city_length check (char_length(btrim(city)) between 1 and 15)
);

create trigger pix_receivers_stamp_updated_at
  before insert or update on public.pix_receivers
  for each row execute function public.stamp_updated_at();

alter table public.pix_receivers enable row level security;

-- As for the other tables: nothing for anon, no TRUNCATE, REFERENCES or
-- TRIGGER for anyone, the four commands the app uses for signed-in users.
revoke all on table public.pix_receivers from anon, authenticated;
grant select, insert, update, delete on table public.pix_receivers to authenticated;

create policy "pix_receivers: owner selects" on public.pix_receivers
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "pix_receivers: owner inserts" on public.pix_receivers
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "pix_receivers: owner updates" on public.pix_receivers
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "pix_receivers: owner deletes" on public.pix_receivers
  for delete to authenticated using ((select auth.uid()) = user_id);
