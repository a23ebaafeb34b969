-- A client has one measurement row. Devices that measured the same client for the first time each
-- made a row under their own id, so some clients hold several: the most recently saved one stays.
delete from public.mesures as m
 using (
   select id,
          row_number() over (partition by cliente_id order by updated_at desc, created_at desc, id desc) as rank
     from public.mesures
 ) as ranked
 where m.id = ranked.id
   and ranked.rank > 1;

-- The devices push measurements onto this key, so a second device's first row merges into the
-- client's row instead of adding one.
drop index if exists public.mesures_cliente_idx;
create unique index mesures_cliente_key on public.mesures (cliente_id);

-- A set saved earlier but sent later (a device that was offline longer) must not replace the newer
-- one: the update is skipped and the device gets the newer set back with its next pull.
create function public.mesures_keep_newest() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  if new.updated_at < old.updated_at then
    return null;
  end if;
  return new;
end;
$$;

create trigger mesures_keep_newest
  before update on public.mesures
  for each row execute function public.mesures_keep_newest();

-- Only the trigger runs it.
revoke execute on function public.mesures_keep_newest() from public, anon, authenticated, service_role;
