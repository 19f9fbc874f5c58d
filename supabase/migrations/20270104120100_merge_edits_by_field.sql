-- Edits of one row made on two devices merge column by column instead of the
-- later push overwriting the whole row.
--
-- With a row the backend already holds, the app sends the whole row (so that
-- the same request still inserts a row the backend lacks) and, in
-- `merge_fields`, the columns it changed since it last had the row from the
-- backend. The trigger keeps the backend's value of every other column, so a
-- status set on one device and a payment marked on another both stay. A
-- write without a list (an earlier version of the app, a new row, a deletion)
-- overwrites as before. The list is never stored: the trigger empties it.
--
-- Where the trigger kept a value other than the one sent, the row now holds
-- what no device holds yet, the sender included: it clears `written_by` (see
-- the migration that adds it), so that every device pulls the merged row.
-- The server's own columns (id, owner, stamp, writer, change number) are
-- never taken from the old row, whatever the order of the triggers.

alter table public.clients add column merge_fields text[];
alter table public.services add column merge_fields text[];
alter table public.appointments add column merge_fields text[];
alter table public.days_off add column merge_fields text[];

create function public.merge_sent_fields() returns trigger
  language plpgsql
  set search_path = ''
as $$
declare
  sent jsonb;
  held boolean;
begin
  if tg_op = 'INSERT' then
    -- An upsert's update takes the list from the row proposed for insertion,
    -- so it is kept there when the id is taken (the upsert then updates it)
    -- and emptied only on a row that is really inserted. Read with the
    -- caller's rights: another account's row is not seen, and its update
    -- is refused by row-level security anyway.
    if new.merge_fields is not null then
      execute format('select exists (select 1 from %I.%I where id = $1)', tg_table_schema, tg_table_name)
        into held using new.id;
      if not held then
        new.merge_fields := null;
      end if;
    end if;
    return new;
  end if;

  if new.merge_fields is not null then
    sent := to_jsonb(new);
    new := jsonb_populate_record(
      new,
      to_jsonb(old) - new.merge_fields
        - array['id', 'user_id', 'updated_at', 'written_by', 'change_id', 'merge_fields']
    );
    if sent ? 'written_by' and to_jsonb(new) <> sent then
      new := jsonb_populate_record(new, jsonb_build_object('written_by', ''));
    end if;
  end if;
  new.merge_fields := null;
  return new;
end;
$$;

create trigger clients_merge_sent_fields
  before insert or update on public.clients
  for each row execute function public.merge_sent_fields();

create trigger services_merge_sent_fields
  before insert or update on public.services
  for each row execute function public.merge_sent_fields();

create trigger appointments_merge_sent_fields
  before insert or update on public.appointments
  for each row execute function public.merge_sent_fields();

create trigger days_off_merge_sent_fields
  before insert or update on public.days_off
  for each row execute function public.merge_sent_fields();
