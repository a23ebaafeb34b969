-- The backend takes only rows every device can read, and rows that name rows of their own workshop.
--
-- A device reads numbers as JavaScript doubles and whole amounts as safe integers (beyond 2^53 - 1
-- a JSON number is no longer the amount held), and dates of the years 1 to 9999 (four digits).
-- PostgreSQL takes more: 'NaN' and 'Infinity' in double precision, amounts up to 2^63, dates such
-- as 'infinity' or years of five digits. One such row made every device's pull of its kind fail.
--
-- Rows written before these checks: a value that carries nothing (a NaN or infinite measure or
-- quote figure, an infinite or out-of-range delivery date) is cleared to what a device reads for
-- "no value", so that the rest of its row reaches the devices. Every other value stays as it was
-- written: there is no sound replacement for an out-of-range amount or a creation date of
-- 'infinity', and a negative payment or expense is readable and counted in the workshop's cash.
-- The checks are therefore added NOT VALID: they hold for every row written from now on (updates
-- of old rows included), and the devices' pull leaves out an old row it cannot read.

update public.mesures
   set tour_poitrine = case when tour_poitrine > '-infinity' and tour_poitrine < 'infinity' then tour_poitrine end,
       tour_taille = case when tour_taille > '-infinity' and tour_taille < 'infinity' then tour_taille end,
       tour_hanches = case when tour_hanches > '-infinity' and tour_hanches < 'infinity' then tour_hanches end,
       longueur_dos = case when longueur_dos > '-infinity' and longueur_dos < 'infinity' then longueur_dos end,
       hauteur_totale = case when hauteur_totale > '-infinity' and hauteur_totale < 'infinity' then hauteur_totale end,
       longueur_bras = case when longueur_bras > '-infinity' and longueur_bras < 'infinity' then longueur_bras end,
       tour_cou = case when tour_cou > '-infinity' and tour_cou < 'infinity' then tour_cou end,
       hauteur_epaule = case when hauteur_epaule > '-infinity' and hauteur_epaule < 'infinity' then hauteur_epaule end,
       longueur_jupe = case when longueur_jupe > '-infinity' and longueur_jupe < 'infinity' then longueur_jupe end,
       longueur_pantalon = case when longueur_pantalon > '-infinity' and longueur_pantalon < 'infinity' then longueur_pantalon end
 where not (tour_poitrine > '-infinity' and tour_poitrine < 'infinity')
    or not (tour_taille > '-infinity' and tour_taille < 'infinity')
    or not (tour_hanches > '-infinity' and tour_hanches < 'infinity')
    or not (longueur_dos > '-infinity' and longueur_dos < 'infinity')
    or not (hauteur_totale > '-infinity' and hauteur_totale < 'infinity')
    or not (longueur_bras > '-infinity' and longueur_bras < 'infinity')
    or not (tour_cou > '-infinity' and tour_cou < 'infinity')
    or not (hauteur_epaule > '-infinity' and hauteur_epaule < 'infinity')
    or not (longueur_jupe > '-infinity' and longueur_jupe < 'infinity')
    or not (longueur_pantalon > '-infinity' and longueur_pantalon < 'infinity');

-- The devices read a missing figure of a template as these defaults.
update public.devis_modeles
   set metrage_defaut = case when metrage_defaut > '-infinity' and metrage_defaut < 'infinity' then metrage_defaut else 3.0 end,
       temps_heures = case when temps_heures > '-infinity' and temps_heures < 'infinity' then temps_heures else 4.0 end
 where not (metrage_defaut > '-infinity' and metrage_defaut < 'infinity')
    or not (temps_heures > '-infinity' and temps_heures < 'infinity');

update public.commandes
   set date_livraison = null
 where not (date_livraison >= '0001-01-01' and date_livraison < '10000-01-01');

-- Finite numbers: NaN sorts above 'infinity' in PostgreSQL, so the two bounds refuse it too. A
-- null passes every check.
alter table public.mesures add constraint mesures_readable_numbers check (
  tour_poitrine > '-infinity' and tour_poitrine < 'infinity'
  and tour_taille > '-infinity' and tour_taille < 'infinity'
  and tour_hanches > '-infinity' and tour_hanches < 'infinity'
  and longueur_dos > '-infinity' and longueur_dos < 'infinity'
  and hauteur_totale > '-infinity' and hauteur_totale < 'infinity'
  and longueur_bras > '-infinity' and longueur_bras < 'infinity'
  and tour_cou > '-infinity' and tour_cou < 'infinity'
  and hauteur_epaule > '-infinity' and hauteur_epaule < 'infinity'
  and longueur_jupe > '-infinity' and longueur_jupe < 'infinity'
  and longueur_pantalon > '-infinity' and longueur_pantalon < 'infinity'
) not valid;

alter table public.devis_modeles add constraint devis_modeles_readable_numbers check (
  metrage_defaut > '-infinity' and metrage_defaut < 'infinity'
  and temps_heures > '-infinity' and temps_heures < 'infinity'
) not valid;

-- Whole amounts within the safe integer range of the devices (2^53 - 1); payments and expenses
-- are never negative.
alter table public.commandes add constraint commandes_readable_amounts check (
  montant_total between -9007199254740991 and 9007199254740991
  and acompte_verse between -9007199254740991 and 9007199254740991
) not valid;

alter table public.commande_lignes add constraint commande_lignes_readable_amounts check (
  montant between -9007199254740991 and 9007199254740991
) not valid;

alter table public.paiements add constraint paiements_readable_amounts check (
  montant between 0 and 9007199254740991
) not valid;

alter table public.depenses add constraint depenses_readable_amounts check (
  montant between 0 and 9007199254740991
) not valid;

alter table public.devis_modeles add constraint devis_modeles_readable_amounts check (
  prix_metre between -9007199254740991 and 9007199254740991
  and garnitures between -9007199254740991 and 9007199254740991
) not valid;

-- Dates of the years 1 to 9999: 'infinity', '-infinity', years before Christ and years of five
-- digits are refused.
alter table public.clients add constraint clients_readable_dates check (
  created_at >= '0001-01-01' and created_at < '10000-01-01'
  and updated_at >= '0001-01-01' and updated_at < '10000-01-01'
) not valid;

alter table public.mesures add constraint mesures_readable_dates check (
  created_at >= '0001-01-01' and created_at < '10000-01-01'
  and updated_at >= '0001-01-01' and updated_at < '10000-01-01'
) not valid;

alter table public.modeles add constraint modeles_readable_dates check (
  created_at >= '0001-01-01' and created_at < '10000-01-01'
) not valid;

alter table public.commandes add constraint commandes_readable_dates check (
  date_commande >= '0001-01-01' and date_commande < '10000-01-01'
  and date_livraison >= '0001-01-01' and date_livraison < '10000-01-01'
  and created_at >= '0001-01-01' and created_at < '10000-01-01'
  and updated_at >= '0001-01-01' and updated_at < '10000-01-01'
) not valid;

alter table public.commande_lignes add constraint commande_lignes_readable_dates check (
  created_at >= '0001-01-01' and created_at < '10000-01-01'
  and updated_at >= '0001-01-01' and updated_at < '10000-01-01'
) not valid;

alter table public.paiements add constraint paiements_readable_dates check (
  created_at >= '0001-01-01' and created_at < '10000-01-01'
) not valid;

alter table public.depenses add constraint depenses_readable_dates check (
  date_depense >= '0001-01-01' and date_depense < '10000-01-01'
  and created_at >= '0001-01-01' and created_at < '10000-01-01'
) not valid;

alter table public.devis_modeles add constraint devis_modeles_readable_dates check (
  created_at >= '0001-01-01' and created_at < '10000-01-01'
) not valid;

-- A measurement names a client of its own workshop, and a client has one measurement row per
-- workshop: the devices push onto (workshop_id, cliente_id). Before, a member of another workshop
-- who knew a client's id could take that client's one row and refuse its own workshop's pushes for
-- good. Clients are never deleted by the devices, and a device pushes its clients before their
-- measurements, so a device's measurement finds its client. Rows written before stay (NOT VALID):
-- under the per-workshop key they no longer stand in anyone's way.
alter table public.clients add constraint clients_id_workshop_key unique (id, workshop_id);

drop index if exists public.mesures_cliente_key;
create unique index mesures_workshop_cliente_key on public.mesures (workshop_id, cliente_id);

alter table public.mesures add constraint mesures_client_of_workshop
  foreign key (cliente_id, workshop_id) references public.clients (id, workshop_id) on delete cascade
  not valid;

-- Orders, lines and payments keep naming a client, model or order that a device has deleted (see
-- the tables), so no foreign key: what is refused is naming one that belongs to another workshop.
-- The lookups run as the owner, since the writer cannot see another workshop's rows.
create function public.commandes_name_own_rows() returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  if new.cliente_id is not null
     and exists (select 1 from public.clients c where c.id = new.cliente_id and c.workshop_id <> new.workshop_id) then
    raise exception using errcode = '23503', message = 'Cette cliente appartient à un autre atelier.';
  end if;
  if new.model_id is not null
     and exists (select 1 from public.modeles m where m.id = new.model_id and m.workshop_id <> new.workshop_id) then
    raise exception using errcode = '23503', message = 'Ce modèle appartient à un autre atelier.';
  end if;
  return new;
end;
$$;

create function public.rows_name_own_order() returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  if exists (select 1 from public.commandes o where o.id = new.commande_id and o.workshop_id <> new.workshop_id) then
    raise exception using errcode = '23503', message = 'Cette commande appartient à un autre atelier.';
  end if;
  return new;
end;
$$;

create trigger commandes_name_own_rows
  before insert or update of cliente_id, model_id, workshop_id on public.commandes
  for each row execute function public.commandes_name_own_rows();

create trigger commande_lignes_name_own_order
  before insert or update of commande_id, workshop_id on public.commande_lignes
  for each row execute function public.rows_name_own_order();

create trigger paiements_name_own_order
  before insert or update of commande_id, workshop_id on public.paiements
  for each row execute function public.rows_name_own_order();

-- Only the triggers run them.
revoke execute on function public.commandes_name_own_rows() from public, anon, authenticated, service_role;
revoke execute on function public.rows_name_own_order() from public, anon, authenticated, service_role;
