-- "Excluir conta": a signed-in user deletes their rows and their account. The
-- function takes no argument: the account is always the caller's (auth.uid()),
-- so nothing of another user can be named through it. It runs as its owner,
-- the only role that may delete from auth.users; the rows would also go with
-- the account (on delete cascade), and are deleted first all the same.
create function public.delete_own_account()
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
  delete from public.availability_rules where user_id = caller;
  delete from auth.users where id = caller;
end;
$$;

-- Functions are executable by PUBLIC when created: only signed-in users may call it.
revoke all on function public.delete_own_account() from public, anon, authenticated;
grant execute on function public.delete_own_account() to authenticated;
