-- Hosted projects grant ALL on new public tables to anon and authenticated,
-- TRUNCATE, REFERENCES and TRIGGER included; TRUNCATE ignores row-level
-- security and would empty every user's rows at once. Take everything away,
-- then give back the four commands that the app uses, to signed-in users only.
revoke all on table public.clients, public.appointments, public.availability_rules from anon, authenticated;
grant select, insert, update, delete
  on table public.clients, public.appointments, public.availability_rules
  to authenticated;
