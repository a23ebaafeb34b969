-- An order's total, deposit and paid flag follow from its lines and its payments: the backend keeps
-- them so itself, whichever device sent what. A device's copy of an order carries the figures it
-- computed from the rows it held, fewer than the backend's when another device added some; such
-- an order row arriving here must not undo the sums, and a line or a payment pushed alone must
-- bring its order's figures along.

-- The figures of an order row about to be written. Without lines the order keeps the total it
-- carries (an order restored from a backup has none), without payments the deposit it carries.
-- Only rows of the order's own workshop count: a row of another workshop naming the order is
-- none of its business.
create function public.commandes_derive_figures() returns trigger
  language plpgsql
  set search_path = ''
as $$
declare
  lines_total bigint;
  paid bigint;
begin
  select sum(l.montant) into lines_total from public.commande_lignes as l
   where l.commande_id = new.id and l.workshop_id = new.workshop_id;
  if lines_total is not null then
    new.montant_total := lines_total;
  end if;
  select sum(p.montant) into paid from public.paiements as p
   where p.commande_id = new.id and p.workshop_id = new.workshop_id;
  if paid is not null then
    new.acompte_verse := paid;
  end if;
  new.est_paye := new.acompte_verse >= new.montant_total;
  return new;
end;
$$;

create trigger commandes_derive_figures
  before insert or update on public.commandes
  for each row execute function public.commandes_derive_figures();

-- After lines change, their orders take the sum of the lines left (0 once the last one is gone).
-- Runs once per statement: a batch of lines updates each of its orders once. The order's
-- `updated_at` stays: a sum is not an edit, and must not win over a later edit of the order.
create function public.commande_lignes_refresh_orders() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    update public.commandes as c
       set montant_total = coalesce((select sum(l.montant) from public.commande_lignes as l where l.commande_id = c.id and l.workshop_id = c.workshop_id), 0)
     where c.id in (select o.commande_id from old_rows as o);
  elsif tg_op = 'UPDATE' then
    update public.commandes as c
       set montant_total = coalesce((select sum(l.montant) from public.commande_lignes as l where l.commande_id = c.id and l.workshop_id = c.workshop_id), 0)
     where c.id in (select n.commande_id from new_rows as n union select o.commande_id from old_rows as o);
  else
    update public.commandes as c
       set montant_total = coalesce((select sum(l.montant) from public.commande_lignes as l where l.commande_id = c.id and l.workshop_id = c.workshop_id), 0)
     where c.id in (select n.commande_id from new_rows as n);
  end if;
  return null;
end;
$$;

create trigger commande_lignes_refresh_orders_insert
  after insert on public.commande_lignes
  referencing new table as new_rows
  for each statement execute function public.commande_lignes_refresh_orders();
create trigger commande_lignes_refresh_orders_update
  after update on public.commande_lignes
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.commande_lignes_refresh_orders();
create trigger commande_lignes_refresh_orders_delete
  after delete on public.commande_lignes
  referencing old table as old_rows
  for each statement execute function public.commande_lignes_refresh_orders();

-- The same for payments and the deposit.
create function public.paiements_refresh_orders() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    update public.commandes as c
       set acompte_verse = coalesce((select sum(p.montant) from public.paiements as p where p.commande_id = c.id and p.workshop_id = c.workshop_id), 0)
     where c.id in (select o.commande_id from old_rows as o);
  elsif tg_op = 'UPDATE' then
    update public.commandes as c
       set acompte_verse = coalesce((select sum(p.montant) from public.paiements as p where p.commande_id = c.id and p.workshop_id = c.workshop_id), 0)
     where c.id in (select n.commande_id from new_rows as n union select o.commande_id from old_rows as o);
  else
    update public.commandes as c
       set acompte_verse = coalesce((select sum(p.montant) from public.paiements as p where p.commande_id = c.id and p.workshop_id = c.workshop_id), 0)
     where c.id in (select n.commande_id from new_rows as n);
  end if;
  return null;
end;
$$;

create trigger paiements_refresh_orders_insert
  after insert on public.paiements
  referencing new table as new_rows
  for each statement execute function public.paiements_refresh_orders();
create trigger paiements_refresh_orders_update
  after update on public.paiements
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.paiements_refresh_orders();
create trigger paiements_refresh_orders_delete
  after delete on public.paiements
  referencing old table as old_rows
  for each statement execute function public.paiements_refresh_orders();

-- Orders already on the backend take their figures once.
update public.commandes set montant_total = montant_total;

-- Only the triggers run them.
revoke execute on function public.commandes_derive_figures() from public, anon, authenticated, service_role;
revoke execute on function public.commande_lignes_refresh_orders() from public, anon, authenticated, service_role;
revoke execute on function public.paiements_refresh_orders() from public, anon, authenticated, service_role;

-- Measurements: the later save wins, by the dates the devices send. A device whose clock runs
-- ahead would win over every later save, and a date years ahead would freeze the row for good:
-- a date later than the backend's own clock counts as that clock. Devices send their local time
-- without a zone while the backend's clock is its own zone's, so only a date beyond every zone's
-- local time (the backend's clock plus 14 hours) is ahead for sure.
create or replace function public.mesures_keep_newest() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  if new.updated_at > localtimestamp + interval '14 hours' then
    new.updated_at := localtimestamp;
  end if;
  if tg_op = 'UPDATE' and new.updated_at < old.updated_at then
    return null;
  end if;
  return new;
end;
$$;

create trigger mesures_clock_on_insert
  before insert on public.mesures
  for each row execute function public.mesures_keep_newest();

-- Rows frozen by a date ahead before this rule take the backend's clock (the rule itself would skip
-- this update, the new date being older).
alter table public.mesures disable trigger mesures_keep_newest;
update public.mesures set updated_at = localtimestamp where updated_at > localtimestamp + interval '14 hours';
alter table public.mesures enable trigger mesures_keep_newest;
