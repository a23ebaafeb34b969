-- Editing a record someone else created. The app sends every change as an upsert carrying the
-- stored author (created_by), and PostgreSQL checks the insert policy on the proposed row even when
-- the row exists and the statement ends as an update. So the author check of a new row accepts the
-- author the row already has; and an update never rewrites who created or recorded a row.

drop policy clients_insert on public.clients;
create policy clients_insert on public.clients for insert to authenticated
  with check (
    public.has_workshop_access(workshop_id)
    and (
      created_by is null or created_by = auth.uid()
      or exists (select 1 from public.clients c where c.id = clients.id and c.created_by = clients.created_by)
    )
  );

drop policy modeles_insert on public.modeles;
create policy modeles_insert on public.modeles for insert to authenticated
  with check (
    public.has_workshop_access(workshop_id)
    and (
      created_by is null or created_by = auth.uid()
      or exists (select 1 from public.modeles m where m.id = modeles.id and m.created_by = modeles.created_by)
    )
  );

drop policy devis_modeles_insert on public.devis_modeles;
create policy devis_modeles_insert on public.devis_modeles for insert to authenticated
  with check (
    public.has_workshop_access(workshop_id)
    and (
      created_by is null or created_by = auth.uid()
      or exists (select 1 from public.devis_modeles d where d.id = devis_modeles.id and d.created_by = devis_modeles.created_by)
    )
  );

create function public.keep_created_by() returns trigger
  language plpgsql set search_path = '' as $$
begin
  new.created_by := old.created_by;
  return new;
end;
$$;

create function public.keep_enregistre_par() returns trigger
  language plpgsql set search_path = '' as $$
begin
  new.enregistre_par := old.enregistre_par;
  return new;
end;
$$;

create trigger clients_keep_author before update on public.clients
  for each row execute function public.keep_created_by();
create trigger modeles_keep_author before update on public.modeles
  for each row execute function public.keep_created_by();
create trigger devis_modeles_keep_author before update on public.devis_modeles
  for each row execute function public.keep_created_by();
create trigger paiements_keep_author before update on public.paiements
  for each row execute function public.keep_enregistre_par();
create trigger depenses_keep_author before update on public.depenses
  for each row execute function public.keep_enregistre_par();
