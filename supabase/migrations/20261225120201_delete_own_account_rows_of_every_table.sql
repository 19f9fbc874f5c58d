-- "Excluir conta" deletes the services, the breaks and days off and the Pix
-- receiver too, named like the other rows rather than left to the account's
-- cascade. Same function, same caller rule (auth.uid(), no argument), same
-- grants.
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
  delete from auth.users where id = caller;
end;
$$;

revoke all on function public.delete_own_account() from public, anon, authenticated;
grant execute on function public.delete_own_account() to authenticated;
