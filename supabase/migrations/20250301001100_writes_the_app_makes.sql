-- The backend takes from a member only the writes the app itself makes.

-- A row never changes workshop. Moved to a workshop of the member's own, a row was lost to its
-- workshop for good (its phones' pushes of it refused, new phones never seeing it) and left its
-- lines and payments naming an order of another workshop. The app never moves one, so the change
-- is refused, whoever asks. A write that resends the row's own workshop, as every push does, is
-- no change.
create function public.keep_workshop() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  raise exception using errcode = '42501', message = 'Un enregistrement ne peut pas changer d''atelier.';
end;
$$;

-- Only the triggers run it.
revoke execute on function public.keep_workshop() from public, anon, authenticated, service_role;

create trigger clients_keep_workshop before update of workshop_id on public.clients
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();
create trigger mesures_keep_workshop before update of workshop_id on public.mesures
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();
create trigger modeles_keep_workshop before update of workshop_id on public.modeles
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();
create trigger commandes_keep_workshop before update of workshop_id on public.commandes
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();
create trigger commande_lignes_keep_workshop before update of workshop_id on public.commande_lignes
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();
create trigger paiements_keep_workshop before update of workshop_id on public.paiements
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();
create trigger depenses_keep_workshop before update of workshop_id on public.depenses
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();
create trigger devis_modeles_keep_workshop before update of workshop_id on public.devis_modeles
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();
create trigger workshop_members_keep_workshop before update of workshop_id on public.workshop_members
  for each row when (new.workshop_id is distinct from old.workshop_id) execute function public.keep_workshop();

-- Deletes and updates the app never makes. A client is never deleted (its measurements went with
-- it, and every later push of that client's measurement was refused for good), nor a measurement
-- row (the devices merge onto it). A payment is recorded once and never changed nor deleted: it is
-- the cash record; an expense is recorded once and may only be deleted. Every one of these pushes
-- is a plain insert (a payment or expense the backend already holds is refused as a duplicate, not
-- written over), and a backup's restore sends clients and orders only. The policies go and the
-- rights with them, so that such a request is refused outright instead of touching no row.
drop policy clients_delete on public.clients;
drop policy mesures_delete on public.mesures;
drop policy paiements_update on public.paiements;
drop policy paiements_delete on public.paiements;
drop policy depenses_update on public.depenses;
revoke delete on public.clients from anon, authenticated;
revoke delete on public.mesures from anon, authenticated;
revoke update, delete on public.paiements from anon, authenticated;
revoke update on public.depenses from anon, authenticated;

-- Workshops take only values every device can read, as the other kinds do (20250301000900): the
-- hourly rate a whole amount within ±(2^53 - 1), dates of the years 1 to 9999. A workshop a
-- device cannot read drops off every member's phone. Rows written before stay as they are, as
-- that migration left the values for which there is no sound replacement (an amount out of range,
-- a creation or save date of 'infinity'): the checks hold for every write from now on.
alter table public.workshops add constraint workshops_readable_amounts check (
  taux_horaire between -9007199254740991 and 9007199254740991
) not valid;

alter table public.workshops add constraint workshops_readable_dates check (
  created_at >= '0001-01-01' and created_at < '10000-01-01'
  and updated_at >= '0001-01-01' and updated_at < '10000-01-01'
) not valid;

-- A settings save is an upsert, and the backend checks an upsert's row against the insert policy
-- even when it lands on an existing workshop: an admin who is not the owner saw every save refused,
-- and the next pull put the old settings back on their phone. The owner test still guards every
-- new workshop (nobody manages an id that does not exist yet); the owner itself never moves
-- (keep_workshop_owner).
drop policy workshops_insert on public.workshops;
create policy workshops_insert on public.workshops
  for insert to authenticated
  with check (owner_id = auth.uid() or public.can_manage_workshop(id));
