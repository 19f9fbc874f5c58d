-- The repeating series an appointment was booked in: every occurrence is an
-- ordinary appointment, and those of one series carry the same id (a text the
-- app makes, as its row ids), so that "Este e os proximos" can find the later
-- ones on any device. NULL for an appointment booked alone, as every row
-- stored before. A row sent by an earlier version leaves it out, and an
-- upsert keeps what is stored. The appointments' row-level security covers it.
--
-- The length check bounds what a device may send; NOT VALID keeps the rows
-- stored before as they are (they have none).

alter table public.appointments add column series_id text;

alter table public.appointments
  add constraint appointments_series_id_length check (char_length(series_id) <= 64) not valid;
