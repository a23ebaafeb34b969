-- When each row last changed, by the backend's own clock: a device asks only for the rows of a
-- workshop changed since its last pull. The devices' dates (created_at, updated_at) cannot serve:
-- they are local times of clocks that disagree, and an edit made offline arrives days after its
-- date. clock_timestamp() rather than now(): a long transaction's rows are stamped when written,
-- nearer to their commit, which keeps the devices' overlap window small.

create function public.stamp_change() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  new.changed_at := clock_timestamp();
  return new;
end;
$$;

-- Only the triggers run it.
revoke execute on function public.stamp_change() from public, anon, authenticated, service_role;

alter table public.workshops add column changed_at timestamptz not null default clock_timestamp();
alter table public.clients add column changed_at timestamptz not null default clock_timestamp();
alter table public.mesures add column changed_at timestamptz not null default clock_timestamp();
alter table public.modeles add column changed_at timestamptz not null default clock_timestamp();
alter table public.commandes add column changed_at timestamptz not null default clock_timestamp();
alter table public.commande_lignes add column changed_at timestamptz not null default clock_timestamp();
alter table public.paiements add column changed_at timestamptz not null default clock_timestamp();
alter table public.depenses add column changed_at timestamptz not null default clock_timestamp();
alter table public.devis_modeles add column changed_at timestamptz not null default clock_timestamp();

-- Whatever a device sends in changed_at, the row keeps the backend's time.
create trigger workshops_stamp_change before insert or update on public.workshops
  for each row execute function public.stamp_change();
create trigger clients_stamp_change before insert or update on public.clients
  for each row execute function public.stamp_change();
create trigger mesures_stamp_change before insert or update on public.mesures
  for each row execute function public.stamp_change();
create trigger modeles_stamp_change before insert or update on public.modeles
  for each row execute function public.stamp_change();
create trigger commandes_stamp_change before insert or update on public.commandes
  for each row execute function public.stamp_change();
create trigger commande_lignes_stamp_change before insert or update on public.commande_lignes
  for each row execute function public.stamp_change();
create trigger paiements_stamp_change before insert or update on public.paiements
  for each row execute function public.stamp_change();
create trigger depenses_stamp_change before insert or update on public.depenses
  for each row execute function public.stamp_change();
create trigger devis_modeles_stamp_change before insert or update on public.devis_modeles
  for each row execute function public.stamp_change();

-- The pull's filter: one workshop's rows changed after a time. The workshops themselves are pulled
-- whole (a user has few).
create index clients_workshop_changed_idx on public.clients (workshop_id, changed_at);
create index mesures_workshop_changed_idx on public.mesures (workshop_id, changed_at);
create index modeles_workshop_changed_idx on public.modeles (workshop_id, changed_at);
create index commandes_workshop_changed_idx on public.commandes (workshop_id, changed_at);
create index commande_lignes_workshop_changed_idx on public.commande_lignes (workshop_id, changed_at);
create index paiements_workshop_changed_idx on public.paiements (workshop_id, changed_at);
create index depenses_workshop_changed_idx on public.depenses (workshop_id, changed_at);
create index devis_modeles_workshop_changed_idx on public.devis_modeles (workshop_id, changed_at);
