-- The order figures of 20250301000800, kept the same, at a cost that no longer grows with the
-- order nor with the workshop. The sums ran under the writer's row policies, which call the access
-- check once for every line or payment read; and the order written by the lines' trigger summed
-- them again. The functions now run as the owner of the tables: the rows they read and the orders
-- they write are those of the workshops named by the rows of the statement, which the writer's
-- own policies have just let through (a row of another workshop naming the order still counts for
-- nothing). What a writer sees and may write is unchanged.

-- Every sum reads an order's rows of one workshop: one index answers both columns.
create index commande_lignes_commande_workshop_idx on public.commande_lignes (commande_id, workshop_id);
drop index public.commande_lignes_commande_idx;
create index paiements_commande_workshop_idx on public.paiements (commande_id, workshop_id);
drop index public.paiements_commande_idx;

create or replace function public.commandes_derive_figures() returns trigger
  language plpgsql
  security definer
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

-- The orders a statement's rows name (before and after an update), once each; the order's own
-- trigger above then derives its figures. The total (or deposit) is first set to 0, which is what
-- an order keeps once its last line (or payment) is gone; with rows left the trigger replaces it
-- with their sum. As before, only the figures change: the order's updated_at stays (a sum is not
-- an edit), and its change stamp moves, so that the devices pull the new figures.
create or replace function public.commande_lignes_refresh_orders() returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.commandes as c set montant_total = 0
     where (c.id, c.workshop_id) in (select n.commande_id, n.workshop_id from new_rows as n);
  elsif tg_op = 'UPDATE' then
    update public.commandes as c set montant_total = 0
     where (c.id, c.workshop_id) in (
       select n.commande_id, n.workshop_id from new_rows as n
       union select o.commande_id, o.workshop_id from old_rows as o
     );
  else
    update public.commandes as c set montant_total = 0
     where (c.id, c.workshop_id) in (select o.commande_id, o.workshop_id from old_rows as o);
  end if;
  return null;
end;
$$;

create or replace function public.paiements_refresh_orders() returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.commandes as c set acompte_verse = 0
     where (c.id, c.workshop_id) in (select n.commande_id, n.workshop_id from new_rows as n);
  elsif tg_op = 'UPDATE' then
    update public.commandes as c set acompte_verse = 0
     where (c.id, c.workshop_id) in (
       select n.commande_id, n.workshop_id from new_rows as n
       union select o.commande_id, o.workshop_id from old_rows as o
     );
  else
    update public.commandes as c set acompte_verse = 0
     where (c.id, c.workshop_id) in (select o.commande_id, o.workshop_id from old_rows as o);
  end if;
  return null;
end;
$$;

-- Only the triggers run them: as the owner now, they must not be anyone's to call.
revoke execute on function public.commandes_derive_figures() from public, anon, authenticated, service_role;
revoke execute on function public.commande_lignes_refresh_orders() from public, anon, authenticated, service_role;
revoke execute on function public.paiements_refresh_orders() from public, anon, authenticated, service_role;
