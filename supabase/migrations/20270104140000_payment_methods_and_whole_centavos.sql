-- How an appointment was paid, and prices in whole centavos.
--
-- payment_method: 'dinheiro', 'pix', 'cartao' or 'outro', NULL where none was
-- given (unpaid, or marked paid by an earlier version of the app). A row sent
-- by an earlier version leaves it out, and an upsert keeps what is stored.
--
-- A price with more than two decimals is no amount in reais: the app now
-- writes whole centavos, and shows, exports and charges the centavos of a
-- price the same way. The check reads the price as PostgreSQL turns a double
-- into a decimal (15 significant digits), so 10.56 stored as the nearest
-- double passes and 1.005 does not.
--
-- NOT VALID: rows already stored keep their values and are still read; every
-- insert and update is checked from now on (the app rounds an older price to
-- the centavo whenever it writes the row again).

alter table public.appointments add column payment_method text;

alter table public.appointments
  add constraint appointments_payment_method_known
    check (payment_method in ('dinheiro', 'pix', 'cartao', 'outro')) not valid,
  add constraint appointments_price_whole_centavos
    check (price::numeric = round(price::numeric, 2)) not valid;

alter table public.services
  add constraint services_price_whole_centavos
    check (price::numeric = round(price::numeric, 2)) not valid;
