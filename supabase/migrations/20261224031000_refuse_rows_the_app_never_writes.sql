-- Values the app never writes, and could not read back: one such row would
-- make every synchronisation pass of its owner fail. The bounds are the app's
-- own (utils/limits.ts). Opening-hours times stay free text: the app stores
-- them as typed.
--
-- Instants lie in [2000-01-01, 2100-01-01), which also refuses infinity.
-- PostgreSQL orders NaN above every number, infinity included, so
-- "price < 'infinity'" refuses both NaN and infinity.
--
-- NOT VALID: every insert and update is checked from now on, but rows that a
-- project already holds are not, so the migration applies on any project
-- (the app's pull sets aside a stored row it cannot read).

alter table public.clients
  add constraint clients_name_length check (char_length(name) <= 120) not valid,
  add constraint clients_phone_length check (char_length(phone) <= 30) not valid,
  add constraint clients_notes_length check (char_length(notes) <= 2000) not valid,
  add constraint clients_created_at_range
    check (created_at >= '2000-01-01T00:00:00Z' and created_at < '2100-01-01T00:00:00Z') not valid;

alter table public.appointments
  add constraint appointments_start_time_range
    check (start_time >= '2000-01-01T00:00:00Z' and start_time < '2100-01-01T00:00:00Z') not valid,
  add constraint appointments_created_at_range
    check (created_at >= '2000-01-01T00:00:00Z' and created_at < '2100-01-01T00:00:00Z') not valid,
  add constraint appointments_duration_range check (duration_minutes between 1 and 1440) not valid,
  add constraint appointments_price_finite check (price >= 0 and price < 'infinity') not valid,
  add constraint appointments_notes_length check (char_length(notes) <= 2000) not valid;

alter table public.availability_rules
  add constraint availability_rules_created_at_range
    check (created_at >= '2000-01-01T00:00:00Z' and created_at < '2100-01-01T00:00:00Z') not valid;
