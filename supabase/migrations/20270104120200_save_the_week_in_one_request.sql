-- The opening hours and the breaks of a save go up in one request and one
-- transaction, so that a connection cut halfway leaves the backend with the
-- old week or the new one, never with some weekdays of each (a device that
-- read such a week could not edit or book the missing days).
--
-- `rules` holds the device's pending opening hours, one per weekday:
-- {id, weekday, enabled, start_time, end_time, created_at, yields}. The
-- backend keeps one rule per weekday and its id wins: a rule for a weekday it
-- already holds under another id updates that row. `yields` says that the
-- device never chose these hours (they are the default week seeded before the
-- device's first pull): such a rule only goes in where the backend has none
-- for its weekday, and is otherwise released.
--
-- `breaks` holds the device's pending breaks: {id, weekday, start_time,
-- end_time, created_at, deleted_at}. A live one is written by id, except over
-- a row another device has deleted (the deletion stands); a deleted one marks
-- the backend's row deleted, so that the other devices remove it too (a row
-- the backend never took has nothing to tell them).
--
-- Each row is written in a block of its own, so that a row the backend
-- refuses for what it holds (a time not "HH:mm") or for its owner (an id of
-- another account) is answered as refused while the rest of the week goes
-- in. The answer tells the device how each row ended, by its id:
-- rules: {id, outcome: saved | released | refused | not_owned, saved_as},
-- breaks: {id, outcome: saved | removed | deleted | refused | not_owned},
-- and brings the user's rules as they now stand, as `sync_probe` gives them.
--
-- Caller's rights: row-level security decides what `owner` may write, as it
-- does for the app's own requests.
create function public.save_week(owner uuid, rules jsonb, breaks jsonb)
returns jsonb
  language plpgsql
  volatile
  set search_path = ''
as $$
declare
  r record;
  held uuid;
  rule_answers jsonb := '[]'::jsonb;
  break_answers jsonb := '[]'::jsonb;
  outcome text;
begin
  -- Some drivers hand a json argument over as the text of it (a jsonb string).
  if jsonb_typeof(rules) = 'string' then rules := (rules #>> '{}')::jsonb; end if;
  if jsonb_typeof(breaks) = 'string' then breaks := (breaks #>> '{}')::jsonb; end if;
  for r in
    select * from jsonb_to_recordset(coalesce(rules, '[]'::jsonb)) as x(
      id uuid, weekday smallint, enabled boolean, start_time text, end_time text,
      created_at timestamptz, yields boolean)
  loop
    select a.id into held from public.availability_rules a
    where a.user_id = owner and a.weekday = r.weekday;
    if held is not null and held <> r.id and coalesce(r.yields, false) then
      rule_answers := rule_answers || jsonb_build_object('id', r.id, 'outcome', 'released', 'saved_as', held);
      continue;
    end if;
    begin
      if held is not null then
        update public.availability_rules a
        set enabled = r.enabled, start_time = r.start_time, end_time = r.end_time, created_at = r.created_at
        where a.id = held and a.user_id = owner;
      else
        insert into public.availability_rules (id, user_id, weekday, enabled, start_time, end_time, created_at)
        values (r.id, owner, r.weekday, r.enabled, r.start_time, r.end_time, r.created_at);
      end if;
      rule_answers := rule_answers
        || jsonb_build_object('id', r.id, 'outcome', 'saved', 'saved_as', coalesce(held, r.id));
    exception
      when data_exception or integrity_constraint_violation then
        rule_answers := rule_answers || jsonb_build_object('id', r.id, 'outcome', 'refused');
      when insufficient_privilege then
        rule_answers := rule_answers || jsonb_build_object('id', r.id, 'outcome', 'not_owned');
    end;
  end loop;

  for r in
    select * from jsonb_to_recordset(coalesce(breaks, '[]'::jsonb)) as x(
      id uuid, weekday smallint, start_time text, end_time text,
      created_at timestamptz, deleted_at timestamptz)
  loop
    begin
      if r.deleted_at is not null then
        update public.availability_breaks b set deleted_at = r.deleted_at
        where b.id = r.id and b.user_id = owner and b.deleted_at is null;
        outcome := 'removed';
      else
        insert into public.availability_breaks as b (id, user_id, weekday, start_time, end_time, created_at)
        values (r.id, owner, r.weekday, r.start_time, r.end_time, r.created_at)
        on conflict (id) do update
          set weekday = excluded.weekday, start_time = excluded.start_time,
              end_time = excluded.end_time, created_at = excluded.created_at
          where b.deleted_at is null;
        outcome := case when found then 'saved' else 'deleted' end;
      end if;
    exception
      when data_exception or integrity_constraint_violation then
        outcome := 'refused';
      when insufficient_privilege then
        outcome := 'not_owned';
    end;
    break_answers := break_answers || jsonb_build_object('id', r.id, 'outcome', outcome);
  end loop;

  return jsonb_build_object(
    'rules', rule_answers,
    'breaks', break_answers,
    'availability_rules', coalesce((
      select jsonb_agg(to_jsonb(a) order by a.weekday, a.id)
      from public.availability_rules a
      where a.user_id = owner), '[]'::jsonb));
end;
$$;

revoke all on function public.save_week(uuid, jsonb, jsonb) from public, anon;
grant execute on function public.save_week(uuid, jsonb, jsonb) to authenticated;
