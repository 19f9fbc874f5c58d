-- Opening hours are times of day as the app writes them, "HH:mm" from 00:00
-- to 23:59; an end may also be "24:00", the end of the day. Before this the
-- columns took any text (an empty one, "25:99", a megabyte).
--
-- NOT VALID, as the other row checks: new and updated rows are checked, rows a
-- project already holds are not, so the migration applies on any project. The
-- app sets apart a rule the backend refuses and keeps it on the device.

alter table public.availability_rules
  add constraint availability_rules_start_time_format
    check (start_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$') not valid,
  add constraint availability_rules_end_time_format
    check (end_time ~ '^(([01][0-9]|2[0-3]):[0-5][0-9]|24:00)$') not valid;
