-- The name checks of services and Pix receivers measured the name without its
-- outer blanks, so a megabyte of spaces around one letter passed, and every
-- device then downloaded it. These bound the value as sent; the app trims
-- before saving, so it never comes near them. NOT VALID: rows stored before
-- stay as they are until they are written again.
alter table public.services
  add constraint services_name_length_as_sent check (char_length(name) <= 60) not valid;

alter table public.pix_receivers
  add constraint pix_receivers_name_length_as_sent check (char_length(name) <= 25) not valid,
  add constraint pix_receivers_city_length_as_sent check (char_length(city) <= 15) not valid;
