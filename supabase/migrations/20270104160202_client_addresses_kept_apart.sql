-- A client's address stays out of her sight. The per-address limit needs the
-- address a request came from, but she has no use for her clients' network
-- addresses, and her devices would otherwise sync them with each request. The
-- address now lives in a table of its own that no role but the functions'
-- owner reaches (row-level security on, no policy, no grant), and only for
-- the hour the limit looks back: every new request clears the older ones.
-- `booking_requests.client_address` stays, always empty, for the builds that
-- name it; the ones already stored move over and are emptied.

create table public.booking_request_addresses (
  request_id uuid primary key references public.booking_requests (id) on delete cascade,
  address text not null,
  created_at timestamptz not null default now(),
  constraint booking_request_addresses_address_length check (char_length(address) between 1 and 100)
);

create index booking_request_addresses_address_created_at_idx on public.booking_request_addresses (address, created_at);
create index booking_request_addresses_created_at_idx on public.booking_request_addresses (created_at);

alter table public.booking_request_addresses enable row level security;
revoke all on table public.booking_request_addresses from public, anon, authenticated;

insert into public.booking_request_addresses (request_id, address, created_at)
select id, client_address, created_at from public.booking_requests
where client_address is not null and created_at > now() - interval '1 hour';

update public.booking_requests set client_address = null where client_address is not null;

alter table public.booking_requests
  add constraint booking_requests_client_address_kept_apart check (client_address is null) not valid;

drop index public.booking_requests_client_address_created_at_idx;

-- The request as before, its address written apart.
create or replace function public.booking_request(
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
  client_address_ text;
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
  client_address_ := left(nullif(pg_catalog.btrim(pg_catalog.substring(
    coalesce(headers ->> 'x-forwarded-for', ''), '([^,]*)$')), ''), 100);

  -- One request at a time per professional from here to the commit: the
  -- check below and the insert see every request committed before.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('booking_request:' || s.user_id::text, 0));
  if client_address_ is not null then
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('booking_address:' || client_address_, 0));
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
  -- An address is kept only for the hour its limit looks back.
  delete from public.booking_request_addresses a where a.created_at <= now() - interval '1 hour';
  if client_address_ is not null and (select count(*) from public.booking_request_addresses a
      where a.address = client_address_ and a.created_at > now() - interval '1 hour') >= 10 then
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
     status, appointment_id, answered_at, token_hash)
  values
    (s.user_id, v.id, left(pg_catalog.btrim(v.name), 60), p_start, v.duration_minutes, v.price, name_, phone_, note_,
     status_, appointment_id_, case when s.auto_confirm then now() end,
     pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(token, 'UTF8')), 'hex'))
  returning id into request_id;
  if client_address_ is not null then
    insert into public.booking_request_addresses (request_id, address) values (request_id, client_address_);
  end if;

  return jsonb_build_object('token', token, 'status', status_);
end;
$$;
