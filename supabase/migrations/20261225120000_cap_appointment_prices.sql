-- A price above R$ 1.000.000,00 is a typo that the app now refuses; beyond
-- it, a price such as 1e19 no longer prints as an amount in the export. NOT
-- VALID: rows already stored keep their price, and the app still reads them.
alter table public.appointments
  add constraint appointments_price_max check (price <= 1000000) not valid;
