-- "Lembrete enviado" is an instant like the others of an appointment: within
-- [2000-01-01, 2100-01-01), which also refuses infinity, so every device can
-- read what another one sent. The column is new and empty, so the check holds
-- for every stored row.

alter table public.appointments
  add constraint appointments_client_reminded_at_in_range
    check (client_reminded_at >= '2000-01-01T00:00:00Z' and client_reminded_at < '2100-01-01T00:00:00Z');
