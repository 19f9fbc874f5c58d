-- A booking made on one device (offline, say) for a client that another
-- device has deleted meanwhile would otherwise point at a tombstone: the
-- appointment stays, its client is gone from every list. The booking shows
-- that she is in use again, so it brings her back. A booking with a service
-- that another device has deleted brings the service back as inactive, the
-- rule the app already keeps for a service that appointments were booked
-- with: out of the agenda, kept for the appointments that name it.
--
-- Only a booking does: a live appointment inserted, or one moved to another
-- client or service. An edit of an appointment booked long ago (a payment
-- marked, a note) leaves a client or service deleted since as it is, so a
-- deletion made on purpose, on the same device or another, stands.
--
-- The restored row is written without a writer of its own (see the migration
-- that adds `written_by`), so every device pulls it, the booking one too.
-- Row-level security holds: the function runs with the caller's rights, and
-- only rows of the appointment's own account are touched.

create function public.bring_back_what_a_booking_names() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  if new.deleted_at is not null then
    return null;
  end if;
  if tg_op = 'INSERT' or new.client_id is distinct from old.client_id then
    update public.clients
      set deleted_at = null
      where id = new.client_id and user_id = new.user_id and deleted_at is not null;
  end if;
  if new.service_id is not null and (tg_op = 'INSERT' or new.service_id is distinct from old.service_id) then
    update public.services
      set deleted_at = null, active = false
      where id = new.service_id and user_id = new.user_id and deleted_at is not null;
  end if;
  return null;
end;
$$;

create trigger appointments_bring_back_what_they_name
  after insert or update on public.appointments
  for each row execute function public.bring_back_what_a_booking_names();
