-- A set older than the client's row on the backend was skipped in silence: the push answered with
-- success, the device cleared its mark and kept showing its own older set, and the backend's row,
-- which did not change, never came back to it with a pull. It is refused instead: the device then
-- reads the client's row again and shows what the backend holds. The clock rule stays as it was.
create or replace function public.mesures_keep_newest() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  if new.updated_at > localtimestamp + interval '14 hours' then
    new.updated_at := localtimestamp;
  end if;
  if tg_op = 'UPDATE' and new.updated_at < old.updated_at then
    raise exception using
      errcode = 'P0001',
      message = 'Des mesures plus récentes de cette cliente sont déjà enregistrées.';
  end if;
  return new;
end;
$$;

-- Only the triggers run it.
revoke execute on function public.mesures_keep_newest() from public, anon, authenticated, service_role;
