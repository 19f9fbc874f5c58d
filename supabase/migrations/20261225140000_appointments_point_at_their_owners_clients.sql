-- An appointment points at a client of its own account. Row-level security
-- already keeps every account to its own rows, but nothing stopped an
-- appointment from naming another account's client (or none at all): nothing
-- leaked, yet the row made no sense. The foreign key runs on (client_id,
-- user_id), so the client must exist and belong to the appointment's owner.
--
-- Deleted clients stay as tombstones (deleted_at), so the appointments that
-- pointed at them keep a row to point at. The app pushes clients before
-- appointments in every pass; an appointment whose client has not gone up yet
-- is refused with 23503 and kept pending on the device for a later pass.
--
-- NOT VALID, as the row checks: every insert, and every update that changes
-- client_id or user_id, is checked from now on, while rows a project already
-- holds are not, so the migration applies on any project. The referenced
-- columns need a unique constraint of their own; id alone is already unique,
-- so this one never refuses a row.

alter table public.clients
  add constraint clients_id_user_id_key unique (id, user_id);

alter table public.appointments
  add constraint appointments_client_owner_fkey
    foreign key (client_id, user_id) references public.clients (id, user_id) not valid;

-- The key's checks and a client's deletion look appointments up by client.
create index appointments_client_id_user_id_idx on public.appointments (client_id, user_id);
