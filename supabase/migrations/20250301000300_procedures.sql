-- Remote procedures of the app.

create function public.get_my_workshops_rpc() returns setof public.workshops
language sql stable
security invoker
set search_path = ''
as $$
  select w.* from public.workshops w where w.owner_id = auth.uid() order by w.created_at
$$;

create function public.get_my_memberships_rpc()
returns table (workshop_id uuid, role text)
language sql stable
security invoker
set search_path = ''
as $$
  select m.workshop_id, m.role
    from public.workshop_members m
   where m.profile_id = auth.uid() and m.statut = 'actif'
   order by m.joined_at nulls last, m.invited_at
$$;

-- Wipes the records of a test account's workshops and keeps the account, its workshops and their
-- memberships. Only a system administrator may do it, and only for an address the operator listed.
create function public.admin_reset_test_account(p_email text) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_target uuid;
begin
  if auth.uid() is null or not exists (
    select 1 from public.profiles p where p.id = auth.uid() and p.is_system_admin
  ) then
    raise exception using errcode = '42501', message = 'Accès refusé';
  end if;

  if p_email is null or not exists (
    select 1 from public.test_accounts t where t.email = lower(trim(p_email))
  ) then
    raise exception using errcode = '42501', message = 'Cette adresse n''est pas un compte de test.';
  end if;

  select u.id into v_target from auth.users u where lower(u.email) = lower(trim(p_email));
  if v_target is null then
    raise exception using errcode = 'P0002', message = 'Aucun compte n''existe pour cette adresse.';
  end if;

  delete from public.paiements where workshop_id in (select id from public.workshops where owner_id = v_target);
  delete from public.commande_lignes where workshop_id in (select id from public.workshops where owner_id = v_target);
  delete from public.commandes where workshop_id in (select id from public.workshops where owner_id = v_target);
  delete from public.mesures where workshop_id in (select id from public.workshops where owner_id = v_target);
  delete from public.clients where workshop_id in (select id from public.workshops where owner_id = v_target);
  delete from public.modeles where workshop_id in (select id from public.workshops where owner_id = v_target);
  delete from public.depenses where workshop_id in (select id from public.workshops where owner_id = v_target);
  delete from public.devis_modeles where workshop_id in (select id from public.workshops where owner_id = v_target);
end
$$;

revoke execute on function public.get_my_workshops_rpc() from public, anon, service_role;
revoke execute on function public.get_my_memberships_rpc() from public, anon, service_role;
revoke execute on function public.admin_reset_test_account(text) from public, anon, service_role;
grant execute on function public.get_my_workshops_rpc() to authenticated;
grant execute on function public.get_my_memberships_rpc() to authenticated;
grant execute on function public.admin_reset_test_account(text) to authenticated;
