-- What the backend deleted, so that the other devices of a workshop delete it too: a device's pull
-- asks only for what changed since its last one, and a deleted row no longer changes. Each record
-- carries the backend's own time of the delete (as the change stamps do), and a row inserted again
-- with the same id drops its record, so that an old record never deletes a row made again.

create table public.deleted_rows (
  -- The table the row was deleted from.
  kind text not null,
  row_id uuid not null,
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  deleted_at timestamptz not null default clock_timestamp(),
  primary key (kind, row_id)
);

-- The pull's filter: one workshop's deletes after a time.
create index deleted_rows_workshop_deleted_idx on public.deleted_rows (workshop_id, deleted_at);

alter table public.deleted_rows enable row level security;

create policy deleted_rows_select on public.deleted_rows for select to authenticated
  using (public.has_workshop_access(workshop_id));

-- Written by the triggers below only; the devices read.
revoke all on public.deleted_rows from public, anon, authenticated;
grant select on public.deleted_rows to authenticated;

-- As the table's owner: the person deleting may not write the records. A row deleted with its
-- workshop (an account closed) leaves no record: nobody pulls that workshop any more.
create function public.record_deletions() returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  insert into public.deleted_rows (kind, row_id, workshop_id, deleted_at)
  select tg_table_name, o.id, o.workshop_id, clock_timestamp()
    from old_rows as o
   where exists (select 1 from public.workshops as w where w.id = o.workshop_id)
  on conflict (kind, row_id) do update set workshop_id = excluded.workshop_id, deleted_at = excluded.deleted_at;
  return null;
end;
$$;

create function public.forget_deletions() returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  delete from public.deleted_rows as d
   using new_rows as n
   where d.kind = tg_table_name and d.row_id = n.id;
  return null;
end;
$$;

-- Only the triggers run them.
revoke execute on function public.record_deletions() from public, anon, authenticated, service_role;
revoke execute on function public.forget_deletions() from public, anon, authenticated, service_role;

-- The kinds the app deletes.
create trigger commandes_record_deletions after delete on public.commandes
  referencing old table as old_rows for each statement execute function public.record_deletions();
create trigger commande_lignes_record_deletions after delete on public.commande_lignes
  referencing old table as old_rows for each statement execute function public.record_deletions();
create trigger modeles_record_deletions after delete on public.modeles
  referencing old table as old_rows for each statement execute function public.record_deletions();
create trigger depenses_record_deletions after delete on public.depenses
  referencing old table as old_rows for each statement execute function public.record_deletions();
create trigger devis_modeles_record_deletions after delete on public.devis_modeles
  referencing old table as old_rows for each statement execute function public.record_deletions();

create trigger commandes_forget_deletions after insert on public.commandes
  referencing new table as new_rows for each statement execute function public.forget_deletions();
create trigger commande_lignes_forget_deletions after insert on public.commande_lignes
  referencing new table as new_rows for each statement execute function public.forget_deletions();
create trigger modeles_forget_deletions after insert on public.modeles
  referencing new table as new_rows for each statement execute function public.forget_deletions();
create trigger depenses_forget_deletions after insert on public.depenses
  referencing new table as new_rows for each statement execute function public.forget_deletions();
create trigger devis_modeles_forget_deletions after insert on public.devis_modeles
  referencing new table as new_rows for each statement execute function public.forget_deletions();

-- The start of a device's pull: the backend's time, which becomes each kind's cursor once that kind
-- is written (taken before the kinds are read: a row committed after it is newer than it, or within
-- the devices' overlap), and the workshop's deletes since `p_deleted_since` (none when null). One
-- request; what the caller may not read is hidden by the policy above.
create function public.pull_start(p_workshop_id uuid, p_deleted_since timestamptz default null) returns json
  language sql
  volatile
  security invoker
  set search_path = ''
as $$
  select json_build_object(
    'at', clock_timestamp(),
    'deleted', case
      when p_deleted_since is null then '[]'::json
      else coalesce(
        (select json_agg(json_build_object('kind', d.kind, 'id', d.row_id))
           from public.deleted_rows as d
          where d.workshop_id = p_workshop_id and d.deleted_at >= p_deleted_since),
        '[]'::json)
    end)
$$;

revoke execute on function public.pull_start(uuid, timestamptz) from public, anon;
grant execute on function public.pull_start(uuid, timestamptz) to authenticated, service_role;
