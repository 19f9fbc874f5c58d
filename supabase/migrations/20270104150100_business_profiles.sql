-- The business's own name ("Nome do negocio"), which greets her in the app,
-- signs her WhatsApp messages and fills the Pix receiver's name. One row per
-- user, so a name set on one device reaches the others; the last one saved
-- wins. An empty name is a name cleared, kept so the clearing syncs too.

create table public.business_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  name text not null,
  updated_at timestamptz not null default now(),
  -- Checked on the value as sent (no trimming here): the app trims before it
  -- stores, and at most 60 characters (utils/businessName.ts).
  constraint business_profiles_name_length check (char_length(name) <= 60)
);

create trigger business_profiles_stamp_updated_at
  before insert or update on public.business_profiles
  for each row execute function public.stamp_updated_at();

alter table public.business_profiles enable row level security;

revoke all on table public.business_profiles from anon, authenticated;
grant select, insert, update, delete on table public.business_profiles to authenticated;

create policy "business_profiles: owner selects" on public.business_profiles
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "business_profiles: owner inserts" on public.business_profiles
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "business_profiles: owner updates" on public.business_profiles
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "business_profiles: owner deletes" on public.business_profiles
  for delete to authenticated using ((select auth.uid()) = user_id);

-- "Excluir conta" deletes the business name too, named like the other rows.
-- Same function, same caller rule, same grants.
create or replace function public.delete_own_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'only a signed-in user can delete their account' using errcode = '42501';
  end if;
  delete from public.appointments where user_id = caller;
  delete from public.clients where user_id = caller;
  delete from public.services where user_id = caller;
  delete from public.availability_rules where user_id = caller;
  delete from public.availability_breaks where user_id = caller;
  delete from public.days_off where user_id = caller;
  delete from public.pix_receivers where user_id = caller;
  delete from public.business_profiles where user_id = caller;
  delete from auth.users where id = caller;
end;
$$;

revoke all on function public.delete_own_account() from public, anon, authenticated;
grant execute on function public.delete_own_account() to authenticated;

-- The pass's probe brings the business name with the other small tables, so a
-- pass with nothing to do stays one request. Same signature, same keys plus
-- this one, same grants.
create or replace function public.sync_probe_changes(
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
      where p.user_id = owner), '[]'::jsonb),
    'business_profiles', coalesce((
      select jsonb_agg(to_jsonb(b))
      from public.business_profiles b
      where b.user_id = owner), '[]'::jsonb)
  );
$$;

revoke all on function public.sync_probe_changes(uuid, text, bigint, bigint, bigint, bigint, bigint) from public, anon;
grant execute on function public.sync_probe_changes(uuid, text, bigint, bigint, bigint, bigint, bigint) to authenticated;
