-- The booking link: a page where her clients pick a service and a free time
-- themselves, and ask for it. Her agenda on the phone stays the truth; the
-- link only asks, under the same rules as the app's own save.
--
-- Two tables, both under row-level security: her settings (one row per user,
-- synced like the business name) and the requests clients send. She reads and
-- answers her own requests; nobody writes one directly. The anonymous role
-- reaches no table at all, only the functions below: `security definer`
-- (they read her rows for a caller who is no user), each with a fixed empty
-- search path, fully qualified names and no dynamic SQL, each answering only
-- what the page needs (busy times, never a client's name or an appointment's
-- detail).
--
-- A request's time is checked and written under one advisory lock per
-- professional, so two clients asking for the same time at once cannot both
-- get it. The page learns the outcome of its own request through a random
-- token of which only the sha256 hash is stored.

-- "Aparece no link": which of her services the page offers.
alter table public.services add column bookable boolean not null default false;

create table public.booking_settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  enabled boolean not null default false,
  link_name text not null unique,
  min_notice_minutes integer not null default 120,
  days_ahead integer not null default 30,
  auto_confirm boolean not null default false,
  page_message text,
  time_zone text not null default 'America/Sao_Paulo',
  updated_at timestamptz not null default now(),
  constraint booking_settings_link_name_format check (link_name ~ '^[a-z0-9-]{3,30}$'),
  constraint booking_settings_min_notice_range check (min_notice_minutes between 0 and 10080),
  constraint booking_settings_days_ahead_range check (days_ahead between 1 and 180),
  constraint booking_settings_page_message_length check (char_length(page_message) <= 300),
  -- A zone the server knows: reading a time in an unknown one fails here,
  -- on her save, and not later on every client's page.
  constraint booking_settings_time_zone_known
    check (char_length(time_zone) <= 64 and (timestamptz '2000-01-01 00:00+00' at time zone time_zone) is not null)
);

create trigger booking_settings_stamp_updated_at
  before insert or update on public.booking_settings
  for each row execute function public.stamp_updated_at();

alter table public.booking_settings enable row level security;

revoke all on table public.booking_settings from anon, authenticated;
grant select, insert, update on table public.booking_settings to authenticated;

create policy "booking_settings: owner selects" on public.booking_settings
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "booking_settings: owner inserts" on public.booking_settings
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "booking_settings: owner updates" on public.booking_settings
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);

create table public.booking_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  service_id uuid not null,
  -- Copied from the service when asked, as an appointment keeps its own copy.
  service_name text not null,
  start_time timestamptz not null,
  duration_minutes integer not null,
  price double precision not null,
  client_name text not null,
  -- Digits only, without a leading zero or Brazil's country code.
  client_phone text not null,
  note text,
  status text not null default 'pending',
  refusal_reason text,
  appointment_id uuid,
  token_hash text not null unique,
  -- The asking client's address, for the per-address limit only.
  client_address text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  answered_at timestamptz,
  change_id bigint not null default 0,
  constraint booking_requests_status_known check (status in ('pending', 'accepted', 'refused', 'cancelled')),
  constraint booking_requests_service_name_length check (char_length(service_name) between 1 and 60),
  constraint booking_requests_duration_range check (duration_minutes between 1 and 1440),
  constraint booking_requests_price_range check (price >= 0 and price <= 1000000),
  constraint booking_requests_client_name_length check (char_length(client_name) between 1 and 80),
  constraint booking_requests_client_phone_digits check (client_phone ~ '^[0-9]{10,13}$'),
  constraint booking_requests_note_length check (char_length(note) <= 300),
  constraint booking_requests_refusal_reason_length check (char_length(refusal_reason) <= 300),
  constraint booking_requests_client_address_length check (char_length(client_address) <= 100),
  constraint booking_requests_token_hash_format check (token_hash ~ '^[0-9a-f]{64}$'),
  constraint booking_requests_answered_at_range
    check (answered_at >= '2000-01-01T00:00:00Z' and answered_at < '2100-01-01T00:00:00Z')
);

-- Her answer from a device may set only the status (accepted or refused, never
-- back to pending) with its reason, appointment and time; what the client
-- asked stays as asked, whatever else is sent (the column grants say the same
-- where a project keeps them). A request the client cancelled meanwhile stays
-- cancelled: the device's late answer changes nothing there, and its pull
-- brings the cancellation back. The functions below run as the table's owner
-- and are not held to this.
create function public.keep_booking_answers() returns trigger
  language plpgsql
  set search_path = ''
as $$
declare
  answered public.booking_requests;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if old.status = 'cancelled' then
    return old;
  end if;
  if new.status is distinct from old.status and new.status not in ('accepted', 'refused') then
    -- Worded as the server words a check that fails, which every API layer answers as one (400, 23514).
    raise exception 'new row for relation "booking_requests" violates check constraint "booking_requests_answer"'
      using errcode = '23514', constraint = 'booking_requests_answer',
        detail = 'A request can only be accepted or refused.';
  end if;
  answered := old;
  answered.status := new.status;
  answered.refusal_reason := new.refusal_reason;
  answered.appointment_id := new.appointment_id;
  answered.answered_at := new.answered_at;
  return answered;
end;
$$;

create trigger booking_requests_keep_answers
  before update on public.booking_requests
  for each row execute function public.keep_booking_answers();

create trigger booking_requests_stamp_updated_at
  before insert or update on public.booking_requests
  for each row execute function public.stamp_updated_at();

create trigger zz_take_change_id
  before insert or update on public.booking_requests
  for each row execute function public.take_change_id();

-- Her pulls (by change number); the checks of a time (by start); the limits
-- (per phone, per hour, per address); a token's lookup is its unique index.
create index booking_requests_user_id_change_id_idx on public.booking_requests (user_id, change_id, id);
create index booking_requests_user_id_start_time_idx on public.booking_requests (user_id, start_time);
create index booking_requests_user_id_created_at_idx on public.booking_requests (user_id, created_at);
create index booking_requests_client_address_created_at_idx
  on public.booking_requests (client_address, created_at) where client_address is not null;

alter table public.booking_requests enable row level security;

revoke all on table public.booking_requests from anon, authenticated;
grant select on table public.booking_requests to authenticated;
grant update (status, refusal_reason, appointment_id, answered_at) on table public.booking_requests to authenticated;

create policy "booking_requests: owner selects" on public.booking_requests
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "booking_requests: owner answers" on public.booking_requests
  for update to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);

-- New requests reach her devices through the change feed as a signal to sync,
-- where the feed's publication exists (a hosted project).
do $$
begin
  if exists (select from pg_publication where pubname = 'supabase_realtime' and not puballtables)
    and not exists (
      select from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'booking_requests'
    ) then
    alter publication supabase_realtime add table public.booking_requests;
  end if;
end
$$;

-- "Excluir conta" removes the booking link and its requests too. Same
-- function, same caller rule, same grants.
create or replace function public.delete_own_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'only a signed-in user can delete their account' using errcode = '42501';
  end if;
  delete from public.booking_requests where user_id = caller;
  delete from public.booking_settings where user_id = caller;
  delete from public.appointments where user_id = caller;
  delete from public.clients where user_id = caller;
  delete from public.services where user_id = caller;
  delete from public.availability_rules where user_id = caller;
  delete from public.availability_breaks where user_id = caller;
  delete from public.days_off where user_id = caller;
  delete from public.pix_receivers where user_id = caller;
  delete from public.business_profiles where user_id = caller;
  delete from auth.users where id = caller;
end;
$$;

revoke all on function public.delete_own_account() from public, anon, authenticated;
grant execute on function public.delete_own_account() to authenticated;

-- ---------------------------------------------------------------------------
-- The rules of a time, as the app reads them (utils/workWeek.ts,
-- utils/timeText.ts, repositories/bookingRules.ts). Internal: only the
-- functions for the page call them.

-- Minutes after midnight of an opening-hours text, read as the app reads it:
-- "9", "9h", "09:30", "9.30", "09h30", "0930"; "24:00" only as a closing. Null
-- when it does not read as a time.
create function public.booking_minutes_of(p_text text, p_closing boolean) returns integer
  language plpgsql
  immutable
  set search_path = ''
as $$
declare
  text_ text := pg_catalog.btrim(coalesce(p_text, ''));
  parts text[];
  hour_ integer;
  minute_ integer;
begin
  parts := pg_catalog.regexp_match(text_, '^(\d{1,2})\s*[hH]?$');
  if parts is null then
    parts := pg_catalog.regexp_match(text_, '^(\d{1,2})\s*[:hH.]\s*(\d{1,2})$');
  end if;
  if parts is null then
    parts := pg_catalog.regexp_match(text_, '^(\d{2})(\d{2})$');
  end if;
  if parts is null then
    return null;
  end if;
  hour_ := parts[1]::integer;
  minute_ := coalesce(parts[2]::integer, 0);
  if hour_ = 24 and minute_ = 0 then
    return case when p_closing then 1440 end;
  end if;
  if hour_ > 23 or minute_ > 59 then
    return null;
  end if;
  return hour_ * 60 + minute_;
end;
$$;

-- Why a span cannot be booked on its day, in the order the app's save checks
-- them: 'dayOff', 'closed', 'outside', 'break'; null when it fits. Days and
-- hours are read in her time zone. A day off wins; a weekday without hours,
-- or closed, is closed; hours that do not read, or end before they start,
-- take nothing; a break that does not read or lies outside the hours is
-- ignored, and of several the app takes the latest saved.
create function public.booking_refusal(p_user uuid, p_time_zone text, p_start timestamptz, p_minutes integer)
  returns text
  language plpgsql
  stable
  set search_path = ''
as $$
declare
  local_day date := (p_start at time zone p_time_zone)::date;
  weekday_ integer := extract(dow from local_day)::integer;
  rule_ record;
  pause record;
  open_ integer;
  close_ integer;
  pause_start integer;
  pause_end integer;
  span_end timestamptz := p_start + p_minutes * interval '1 minute';
begin
  if exists (
    select 1 from public.days_off d
    where d.user_id = p_user and d.deleted_at is null
      and d.start_date <= local_day and local_day <= d.end_date
  ) then
    return 'dayOff';
  end if;

  select r.enabled, r.start_time, r.end_time into rule_
  from public.availability_rules r
  where r.user_id = p_user and r.weekday = weekday_;
  if not found or not rule_.enabled then
    return 'closed';
  end if;
  open_ := public.booking_minutes_of(rule_.start_time, false);
  close_ := public.booking_minutes_of(rule_.end_time, true);
  if open_ is null or close_ is null or close_ <= open_ then
    return 'outside';
  end if;
  if p_start < (local_day + open_ * interval '1 minute') at time zone p_time_zone
    or p_start >= (local_day + close_ * interval '1 minute') at time zone p_time_zone
    or span_end > (local_day + close_ * interval '1 minute') at time zone p_time_zone then
    return 'outside';
  end if;

  select b.start_time, b.end_time into pause
  from public.availability_breaks b
  where b.user_id = p_user and b.weekday = weekday_ and b.deleted_at is null
  order by b.updated_at desc, b.id asc
  limit 1;
  if found then
    pause_start := public.booking_minutes_of(pause.start_time, false);
    pause_end := public.booking_minutes_of(pause.end_time, true);
    if pause_start is not null and pause_end is not null and pause_start < pause_end
      and pause_start >= open_ and pause_end <= close_
      and p_start < (local_day + pause_end * interval '1 minute') at time zone p_time_zone
      and span_end > (local_day + pause_start * interval '1 minute') at time zone p_time_zone then
      return 'break';
    end if;
  end if;
  return null;
end;
$$;

-- Her busy intervals across [p_from, p_to): the appointments that take time
-- (not cancelled, not deleted; one of the day before that runs into the range
-- included), the pending requests, and an accepted request whose appointment
-- has not reached the backend yet (her phone pushes the two apart). Touching
-- intervals do not overlap.
create function public.booking_busy_spans(p_user uuid, p_from timestamptz, p_to timestamptz)
  returns table (start_time timestamptz, end_time timestamptz)
  language sql
  stable
  set search_path = ''
as $$
  select a.start_time, a.start_time + a.duration_minutes * interval '1 minute'
  from public.appointments a
  where a.user_id = p_user
    -- No appointment lasts more than a day: the (user_id, start_time) index serves.
    and a.start_time > p_from - interval '1 day'
    and a.start_time < p_to
    and a.deleted_at is null
    and a.status <> 'canceled'
    and a.start_time + a.duration_minutes * interval '1 minute' > p_from
  union all
  select q.start_time, q.start_time + q.duration_minutes * interval '1 minute'
  from public.booking_requests q
  where q.user_id = p_user
    and q.start_time > p_from - interval '1 day'
    and q.start_time < p_to
    and q.start_time + q.duration_minutes * interval '1 minute' > p_from
    and (
      q.status = 'pending'
      or (q.status = 'accepted' and not exists (
        select 1 from public.appointments a2 where a2.id = q.appointment_id and a2.user_id = q.user_id))
    );
$$;

-- A phone as digits, read as the app reads it (utils/phone.ts, utils/whatsapp.ts):
-- only digits and the marks people type between them; leading zeros dropped;
-- 10 or 11 digits (area code and number) or 12 and 13 with a country code.
-- Brazil's own code is dropped, so that one number has one form. Null when
-- it is no phone.
create function public.booking_phone_digits(p_phone text) returns text
  language plpgsql
  immutable
  set search_path = ''
as $$
declare
  text_ text := pg_catalog.btrim(coalesce(p_phone, ''), E' \t\n\r\u00a0');
  digits text;
begin
  if text_ = '' or text_ !~ E'^[0-9\\s()+\\-./\u00a0]+$' then
    return null;
  end if;
  digits := pg_catalog.ltrim(pg_catalog.regexp_replace(text_, '[^0-9]', '', 'g'), '0');
  if char_length(digits) < 10 or char_length(digits) > 13 then
    return null;
  end if;
  if char_length(digits) >= 12 and starts_with(digits, '55') then
    digits := substr(digits, 3);
  end if;
  return digits;
end;
$$;

-- The page's errors: the Portuguese text is the message the client reads; the
-- SQLSTATE is PT followed by the HTTP status the API answers (PT429 for a
-- limit), and the hint a word the page can tell the cases apart by.
create function public.booking_fail(p_status integer, p_reason text, p_message text) returns void
  language plpgsql
  set search_path = ''
as $$
begin
  raise exception using errcode = 'PT' || p_status::text, message = p_message, hint = p_reason;
end;
$$;

-- "2 h", "30 min", "1 h 30 min": her minimum notice as the page says it.
create function public.booking_notice_text(p_minutes integer) returns text
  language sql
  immutable
  set search_path = ''
as $$
  select case
    when p_minutes < 60 then p_minutes::text || ' min'
    when p_minutes % 60 = 0 then (p_minutes / 60)::text || ' h'
    else (p_minutes / 60)::text || ' h ' || (p_minutes % 60)::text || ' min'
  end;
$$;

-- Why a start cannot be asked for at all, whatever her week: already past,
-- inside her minimum notice, or beyond the days ahead she takes (counted in
-- her local calendar days from today). Null when it can.
create function public.booking_window_refusal(p_settings public.booking_settings, p_start timestamptz, p_now timestamptz)
  returns text
  language sql
  stable
  set search_path = ''
as $$
  select case
    when p_start < p_now then 'past'
    when p_start < p_now + p_settings.min_notice_minutes * interval '1 minute' then 'notice'
    when (p_start at time zone p_settings.time_zone)::date
      > (p_now at time zone p_settings.time_zone)::date + p_settings.days_ahead then 'window'
  end;
$$;

-- A timestamp as the page reads it: ISO 8601 in UTC.
create function public.booking_instant(p_time timestamptz) returns text
  language sql
  immutable
  set search_path = ''
as $$
  select pg_catalog.to_char(p_time at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"');
$$;

revoke all on function public.booking_minutes_of(text, boolean) from public, anon, authenticated;
revoke all on function public.booking_refusal(uuid, text, timestamptz, integer) from public, anon, authenticated;
revoke all on function public.booking_busy_spans(uuid, timestamptz, timestamptz) from public, anon, authenticated;
revoke all on function public.booking_phone_digits(text) from public, anon, authenticated;
revoke all on function public.booking_fail(integer, text, text) from public, anon, authenticated;
revoke all on function public.booking_notice_text(integer) from public, anon, authenticated;
revoke all on function public.booking_window_refusal(public.booking_settings, timestamptz, timestamptz)
  from public, anon, authenticated;
revoke all on function public.booking_instant(timestamptz) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- The functions the page calls.

-- The page by its link: her business's name and message, the settings the
-- page computes free times with, her bookable services and her week. Null
-- for a link nobody has; a disabled link answers `enabled: false` and
-- nothing of her week or services.
create function public.booking_page(p_link text) returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
as $$
declare
  s public.booking_settings;
  today date;
begin
  select * into s from public.booking_settings where link_name = pg_catalog.lower(pg_catalog.btrim(p_link));
  if not found then
    return null;
  end if;
  today := (now() at time zone s.time_zone)::date;
  return jsonb_build_object(
    'business_name', (select nullif(pg_catalog.btrim(b.name), '') from public.business_profiles b where b.user_id = s.user_id),
    'message', s.page_message,
    'enabled', s.enabled,
    'min_notice_minutes', s.min_notice_minutes,
    'days_ahead', s.days_ahead,
    'time_zone', s.time_zone,
    'now', public.booking_instant(now()),
    'services', case when s.enabled then coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', v.id, 'name', v.name, 'duration_minutes', v.duration_minutes, 'price', v.price)
        order by v.name, v.id)
      from public.services v
      where v.user_id = s.user_id and v.bookable and v.active and v.deleted_at is null), '[]'::jsonb)
      else '[]'::jsonb end,
    'hours', case when s.enabled then coalesce((
      select jsonb_agg(jsonb_build_object(
          'weekday', r.weekday, 'enabled', r.enabled, 'start_time', r.start_time, 'end_time', r.end_time)
        order by r.weekday)
      from public.availability_rules r
      where r.user_id = s.user_id), '[]'::jsonb)
      else '[]'::jsonb end,
    -- In the order the app takes them: of two breaks of a weekday, the first one.
    'breaks', case when s.enabled then coalesce((
      select jsonb_agg(jsonb_build_object(
          'weekday', b.weekday, 'start_time', b.start_time, 'end_time', b.end_time)
        order by b.weekday, b.updated_at desc, b.id)
      from public.availability_breaks b
      where b.user_id = s.user_id and b.deleted_at is null), '[]'::jsonb)
      else '[]'::jsonb end,
    'days_off', case when s.enabled then coalesce((
      select jsonb_agg(jsonb_build_object('start_date', d.start_date, 'end_date', d.end_date)
        order by d.start_date, d.end_date, d.id)
      from public.days_off d
      where d.user_id = s.user_id and d.deleted_at is null
        and d.end_date >= today - 1 and d.start_date <= today + s.days_ahead + 1), '[]'::jsonb)
      else '[]'::jsonb end
  );
end;
$$;

-- Her busy intervals of a range of at most 45 days, as [{start_time,
-- end_time}] by start: no name, no id, no status.
create function public.booking_busy(p_link text, p_from timestamptz, p_to timestamptz) returns jsonb
  language plpgsql
  stable
  security definer
  set search_path = ''
as $$
declare
  s public.booking_settings;
begin
  select * into s from public.booking_settings where link_name = pg_catalog.lower(pg_catalog.btrim(p_link));
  if not found then
    perform public.booking_fail(404, 'no_link', 'Link de agendamento nao encontrado.');
  end if;
  if not s.enabled then
    perform public.booking_fail(403, 'disabled', 'Este link nao esta recebendo pedidos.');
  end if;
  if p_from is null or p_to is null or p_to <= p_from or p_to - p_from > interval '45 days' then
    perform public.booking_fail(400, 'range', 'Escolha um periodo de ate 45 dias.');
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
        'start_time', public.booking_instant(b.start_time), 'end_time', public.booking_instant(b.end_time))
      order by b.start_time, b.end_time)
    from public.booking_busy_spans(s.user_id, p_from, p_to) b), '[]'::jsonb);
end;
$$;

-- A client asks for a time. Checked in this order: what was typed (name up
-- to 80 characters, a phone as the app takes one, a note up to 300), the link
-- and the service, then under her lock the limits (429), the window, her
-- week, and the busy times. With "Confirmar automaticamente" her
-- appointment is written at once, for her client found by the phone's digits
-- (else a new one), confirmed. Answers the token, which only the client holds
-- from now on.
create function public.booking_request(
  p_link text,
  p_service_id uuid,
  p_start timestamptz,
  p_client_name text,
  p_client_phone text,
  p_note text
) returns jsonb
  language plpgsql
  volatile
  security definer
  set search_path = ''
as $$
declare
  s public.booking_settings;
  v public.services;
  name_ text := pg_catalog.btrim(coalesce(p_client_name, ''));
  note_ text := nullif(pg_catalog.btrim(coalesce(p_note, '')), '');
  phone_ text := public.booking_phone_digits(p_client_phone);
  headers jsonb;
  address text;
  refusal text;
  token text;
  request_id uuid;
  client_id_ uuid;
  appointment_id_ uuid;
  status_ text := 'pending';
begin
  if name_ = '' then
    perform public.booking_fail(400, 'name', 'Informe seu nome.');
  end if;
  if char_length(name_) > 80 then
    perform public.booking_fail(400, 'name', 'O nome pode ter ate 80 caracteres.');
  end if;
  if pg_catalog.btrim(coalesce(p_client_phone, '')) = '' then
    perform public.booking_fail(400, 'phone', 'Informe seu telefone.');
  end if;
  if phone_ is null then
    perform public.booking_fail(400, 'phone', 'Telefone invalido. Informe com DDD, como (11) 98765-4321.');
  end if;
  if char_length(note_) > 300 then
    perform public.booking_fail(400, 'note', 'A observacao pode ter ate 300 caracteres.');
  end if;
  if p_start is null then
    perform public.booking_fail(400, 'outside', 'O horario escolhido esta fora da disponibilidade configurada.');
  end if;

  select * into s from public.booking_settings where link_name = pg_catalog.lower(pg_catalog.btrim(p_link));
  if not found then
    perform public.booking_fail(404, 'no_link', 'Link de agendamento nao encontrado.');
  end if;
  if not s.enabled then
    perform public.booking_fail(403, 'disabled', 'Este link nao esta recebendo pedidos.');
  end if;
  select * into v from public.services
  where id = p_service_id and user_id = s.user_id and bookable and active and deleted_at is null;
  if not found then
    perform public.booking_fail(404, 'no_service', 'Esse servico nao esta disponivel para agendamento.');
  end if;

  -- The last address of X-Forwarded-For: the one the nearest proxy, which
  -- the client cannot write, saw the request come from.
  headers := nullif(current_setting('request.headers', true), '')::jsonb;
  address := left(nullif(pg_catalog.btrim(pg_catalog.substring(
    coalesce(headers ->> 'x-forwarded-for', ''), '([^,]*)$')), ''), 100);

  -- One request at a time per professional from here to the commit: the
  -- check below and the insert see every request committed before.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('booking_request:' || s.user_id::text, 0));
  if address is not null then
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('booking_address:' || address, 0));
  end if;

  if (select count(*) from public.booking_requests q
      where q.user_id = s.user_id and q.client_phone = phone_ and q.status = 'pending' and q.start_time > now()) >= 2 then
    perform public.booking_fail(429, 'phone_limit',
      'Voce ja tem 2 pedidos aguardando resposta. Espere a resposta antes de pedir outro horario.');
  end if;
  if (select count(*) from public.booking_requests q
      where q.user_id = s.user_id and q.created_at > now() - interval '1 hour') >= 20 then
    perform public.booking_fail(429, 'link_limit', 'Muitos pedidos nesta hora. Tente de novo mais tarde.');
  end if;
  if address is not null and (select count(*) from public.booking_requests q
      where q.client_address = address and q.created_at > now() - interval '1 hour') >= 10 then
    perform public.booking_fail(429, 'address_limit', 'Muitos pedidos enviados daqui nesta hora. Tente de novo mais tarde.');
  end if;

  refusal := public.booking_window_refusal(s, p_start, now());
  if refusal = 'past' then
    perform public.booking_fail(400, 'past', 'Esse horario ja passou. Escolha outro.');
  elsif refusal = 'notice' then
    perform public.booking_fail(400, 'notice',
      'Os pedidos precisam de pelo menos ' || public.booking_notice_text(s.min_notice_minutes) || ' de antecedencia.');
  elsif refusal = 'window' then
    perform public.booking_fail(400, 'window',
      'Os pedidos vao ate ' || s.days_ahead::text || case when s.days_ahead = 1 then ' dia' else ' dias' end || ' a frente.');
  end if;

  refusal := public.booking_refusal(s.user_id, s.time_zone, p_start, v.duration_minutes);
  if refusal = 'dayOff' then
    perform public.booking_fail(400, 'day_off', 'Esse dia esta marcado como folga.');
  elsif refusal = 'closed' then
    perform public.booking_fail(400, 'closed', 'Esse dia nao esta liberado para agendamentos.');
  elsif refusal = 'outside' then
    perform public.booking_fail(400, 'outside', 'O horario escolhido esta fora da disponibilidade configurada.');
  elsif refusal = 'break' then
    perform public.booking_fail(400, 'break', 'Esse horario cai no intervalo.');
  end if;

  if exists (select 1 from public.booking_busy_spans(s.user_id, p_start, p_start + v.duration_minutes * interval '1 minute')) then
    perform public.booking_fail(409, 'taken', 'Esse horario acabou de ser reservado. Escolha outro.');
  end if;

  -- 64 hex digits from two random UUIDs (244 random bits): gen_random_uuid is
  -- core PostgreSQL and draws on the server's strong random source.
  token := pg_catalog.replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');

  if s.auto_confirm then
    select c.id into client_id_ from public.clients c
    where c.user_id = s.user_id and public.booking_phone_digits(c.phone) = phone_
    order by (c.deleted_at is null) desc, c.created_at, c.id
    limit 1;
    if client_id_ is null then
      client_id_ := gen_random_uuid();
      insert into public.clients (id, user_id, name, phone)
      values (client_id_, s.user_id, name_, phone_);
    end if;
    appointment_id_ := gen_random_uuid();
    insert into public.appointments
      (id, user_id, client_id, start_time, duration_minutes, status, price, paid, notes, service_id, service_name)
    values
      (appointment_id_, s.user_id, client_id_, p_start, v.duration_minutes, 'confirmed', v.price, false, note_, v.id,
       left(pg_catalog.btrim(v.name), 60));
    status_ := 'accepted';
  end if;

  insert into public.booking_requests
    (user_id, service_id, service_name, start_time, duration_minutes, price, client_name, client_phone, note,
     status, appointment_id, answered_at, token_hash, client_address)
  values
    (s.user_id, v.id, left(pg_catalog.btrim(v.name), 60), p_start, v.duration_minutes, v.price, name_, phone_, note_,
     status_, appointment_id_, case when s.auto_confirm then now() end,
     pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(token, 'UTF8')), 'hex'), address)
  returning id into request_id;

  return jsonb_build_object('token', token, 'status', status_);
end;
$$;

-- A request as its own page shows it, by its token; null for a token nobody
-- holds. `cancel_until` is the last moment the client may still cancel (her
-- minimum notice before the start), while the request can be cancelled.
create function public.booking_request_status(p_token text) returns jsonb
  language sql
  stable
  security definer
  set search_path = ''
as $$
  select jsonb_build_object(
    'status', q.status,
    'service_name', q.service_name,
    'start_time', public.booking_instant(q.start_time),
    'duration_minutes', q.duration_minutes,
    'business_name', (select nullif(pg_catalog.btrim(b.name), '') from public.business_profiles b where b.user_id = q.user_id),
    'link_name', s.link_name,
    'cancel_until', case when q.status in ('pending', 'accepted') then
      public.booking_instant(q.start_time - coalesce(s.min_notice_minutes, 0) * interval '1 minute') end,
    'refusal_reason', q.refusal_reason)
  from public.booking_requests q
  left join public.booking_settings s on s.user_id = q.user_id
  where p_token ~ '^[0-9a-f]{64}$'
    and q.token_hash = pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(p_token, 'UTF8')), 'hex');
$$;

-- The client cancels her request, pending or accepted, until her minimum
-- notice before the start; an accepted one cancels its appointment too.
-- Answers the request as `booking_request_status` does.
create function public.booking_request_cancel(p_token text) returns jsonb
  language plpgsql
  volatile
  security definer
  set search_path = ''
as $$
declare
  q public.booking_requests;
  notice integer;
begin
  if p_token ~ '^[0-9a-f]{64}$' then
    select * into q from public.booking_requests
    where token_hash = pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(p_token, 'UTF8')), 'hex')
    for update;
  end if;
  if q.id is null then
    perform public.booking_fail(404, 'not_found', 'Pedido nao encontrado.');
  end if;
  if q.status = 'cancelled' then
    perform public.booking_fail(409, 'cancelled', 'Esse pedido ja foi cancelado.');
  end if;
  if q.status = 'refused' then
    perform public.booking_fail(409, 'refused', 'Esse pedido foi recusado e nao precisa ser cancelado.');
  end if;
  select coalesce((select s.min_notice_minutes from public.booking_settings s where s.user_id = q.user_id), 0)
    into notice;
  if now() > q.start_time - notice * interval '1 minute' then
    perform public.booking_fail(409, 'cancel_late',
      'O prazo para cancelar pela pagina ja passou. Fale direto com o profissional.');
  end if;

  update public.booking_requests set status = 'cancelled' where id = q.id;
  if q.status = 'accepted' and q.appointment_id is not null then
    update public.appointments set status = 'canceled'
    where id = q.appointment_id and user_id = q.user_id and deleted_at is null;
  end if;
  return public.booking_request_status(p_token);
end;
$$;

revoke all on function public.booking_page(text) from public;
revoke all on function public.booking_busy(text, timestamptz, timestamptz) from public;
revoke all on function public.booking_request(text, uuid, timestamptz, text, text, text) from public;
revoke all on function public.booking_request_status(text) from public;
revoke all on function public.booking_request_cancel(text) from public;
grant execute on function public.booking_page(text) to anon, authenticated;
grant execute on function public.booking_busy(text, timestamptz, timestamptz) to anon, authenticated;
grant execute on function public.booking_request(text, uuid, timestamptz, text, text, text) to anon, authenticated;
grant execute on function public.booking_request_status(text) to anon, authenticated;
grant execute on function public.booking_request_cancel(text) to anon, authenticated;
