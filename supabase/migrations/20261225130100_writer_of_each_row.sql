-- Which device wrote each client, service and appointment last, so that a device does
-- not download again the rows it has just written itself.
--
-- The app sends `written_by` with every write, a text of its device's id and a
-- random part ("<device id>.<random>"), fresh for each request. A write that
-- does not set it anew (an earlier version of the app, any other client) leaves
-- it unchanged, and the trigger then clears it: such a change is nobody's own,
-- and every device pulls it.

alter table public.clients add column written_by text not null default '';
alter table public.services add column written_by text not null default '';
alter table public.appointments add column written_by text not null default '';

alter table public.clients
  add constraint clients_written_by_length check (char_length(written_by) <= 100) not valid;
alter table public.services
  add constraint services_written_by_length check (char_length(written_by) <= 100) not valid;
alter table public.appointments
  add constraint appointments_written_by_length check (char_length(written_by) <= 100) not valid;

create function public.clear_stale_writer() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  if new.written_by = old.written_by then
    new.written_by := '';
  end if;
  return new;
end;
$$;

create trigger clients_clear_stale_writer
  before update on public.clients
  for each row execute function public.clear_stale_writer();

create trigger services_clear_stale_writer
  before update on public.services
  for each row execute function public.clear_stale_writer();

create trigger appointments_clear_stale_writer
  before update on public.appointments
  for each row execute function public.clear_stale_writer();
