-- Profiles, memberships and the row policies.

-- A profile for every new account. Invitations waiting for the address become active once the
-- address is proven (confirmed at sign-up, or later by the confirmation link), so that nobody takes
-- over an invitation by signing up with someone else's address.
create function public.activate_invitations(p_user_id uuid, p_email text) returns void
language sql
security definer
set search_path = ''
as $$
  update public.workshop_members m
     set profile_id = p_user_id,
         statut = 'actif',
         joined_at = coalesce(m.joined_at, now())
   where m.profile_id is null
     and m.statut = 'invite'
     and lower(m.invite_email) = lower(p_email)
     and not exists (
       select 1 from public.workshop_members o
        where o.workshop_id = m.workshop_id and o.profile_id = p_user_id
     );
$$;

create function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, email, display_name, avatar_url)
  values (
    new.id,
    lower(new.email),
    nullif(new.raw_user_meta_data ->> 'display_name', ''),
    nullif(new.raw_user_meta_data ->> 'avatar_url', '')
  )
  on conflict (id) do nothing;
  if new.email is not null and new.email_confirmed_at is not null then
    perform public.activate_invitations(new.id, new.email);
  end if;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

create function public.handle_user_confirmed() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.email is not null and new.email_confirmed_at is not null
     and (old.email_confirmed_at is null or old.email is distinct from new.email) then
    update public.profiles set email = lower(new.email), updated_at = now()
     where id = new.id and email is distinct from lower(new.email);
    perform public.activate_invitations(new.id, new.email);
  end if;
  return new;
end
$$;

create trigger on_auth_user_confirmed
  after update of email_confirmed_at, email on auth.users
  for each row execute function public.handle_user_confirmed();

-- The owner's membership is written by the server, never by a client, so no client can give
-- itself a role. The app's own insert of that row is refused and ignored by the app.
create function public.handle_new_workshop() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.workshop_members (workshop_id, profile_id, role, invite_email, statut, joined_at)
  select new.id, new.owner_id, 'admin', coalesce(p.email, ''), 'actif', now()
    from public.profiles p
   where p.id = new.owner_id
  on conflict (workshop_id, profile_id) do nothing;
  return new;
end
$$;

create trigger on_workshop_created
  after insert on public.workshops
  for each row execute function public.handle_new_workshop();

-- An owner stays the owner: settings saves resend owner_id, which must not move the workshop.
create function public.keep_workshop_owner() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.owner_id is distinct from old.owner_id then
    raise exception using errcode = '42501', message = 'Le propriétaire d''un atelier ne peut pas changer.';
  end if;
  return new;
end
$$;

create trigger keep_workshop_owner
  before update on public.workshops
  for each row execute function public.keep_workshop_owner();

-- Access checks used by the policies. They read the membership table as its owner, so the
-- policies of workshops and workshop_members do not recurse into each other.
create function public.has_workshop_access(p_workshop_id uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.workshops w
     where w.id = p_workshop_id and w.owner_id = auth.uid()
  ) or exists (
    select 1 from public.workshop_members m
     where m.workshop_id = p_workshop_id and m.profile_id = auth.uid() and m.statut = 'actif'
  )
$$;

create function public.can_manage_workshop(p_workshop_id uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.workshops w
     where w.id = p_workshop_id and w.owner_id = auth.uid()
  ) or exists (
    select 1 from public.workshop_members m
     where m.workshop_id = p_workshop_id and m.profile_id = auth.uid()
       and m.statut = 'actif' and m.role = 'admin'
  )
$$;

-- A profile is visible to the people of every workshop its user belongs to.
create function public.shares_workshop_with(p_profile_id uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.workshop_members m
      join public.workshops w on w.id = m.workshop_id
     where m.profile_id = p_profile_id
       and (
         w.owner_id = auth.uid()
         or exists (
           select 1 from public.workshop_members me
            where me.workshop_id = w.id and me.profile_id = auth.uid() and me.statut = 'actif'
         )
       )
  )
$$;

-- A first path segment that is not a workshop id names no workshop (and must not raise).
create function public.workshop_of_object(p_name text) returns uuid
language sql immutable
set search_path = ''
as $$
  select case
    when (storage.foldername(p_name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then ((storage.foldername(p_name))[1])::uuid
  end
$$;

revoke execute on function public.activate_invitations(uuid, text) from public, anon, authenticated, service_role;
revoke execute on function public.handle_new_user() from public, anon, authenticated, service_role;
revoke execute on function public.handle_user_confirmed() from public, anon, authenticated, service_role;
revoke execute on function public.handle_new_workshop() from public, anon, authenticated, service_role;
revoke execute on function public.keep_workshop_owner() from public, anon, authenticated, service_role;
revoke execute on function public.has_workshop_access(uuid) from public, anon;
revoke execute on function public.can_manage_workshop(uuid) from public, anon;
revoke execute on function public.shares_workshop_with(uuid) from public, anon;
revoke execute on function public.workshop_of_object(text) from public, anon;
grant execute on function public.has_workshop_access(uuid) to authenticated, service_role;
grant execute on function public.can_manage_workshop(uuid) to authenticated, service_role;
grant execute on function public.shares_workshop_with(uuid) to authenticated, service_role;
grant execute on function public.workshop_of_object(text) to authenticated, service_role;

-- Row level security on every table.
alter table public.profiles enable row level security;
alter table public.workshops enable row level security;
alter table public.workshop_members enable row level security;
alter table public.clients enable row level security;
alter table public.mesures enable row level security;
alter table public.modeles enable row level security;
alter table public.commandes enable row level security;
alter table public.commande_lignes enable row level security;
alter table public.paiements enable row level security;
alter table public.depenses enable row level security;
alter table public.devis_modeles enable row level security;
alter table public.test_accounts enable row level security;

-- Profiles: read only. Written by the sign-up trigger; the administrator flag by the operator.
revoke insert, update, delete on public.profiles from anon, authenticated;
create policy profiles_select on public.profiles
  for select to authenticated
  using (id = auth.uid() or public.shares_workshop_with(id));

-- The list of test accounts is for the server alone.
revoke all on public.test_accounts from anon, authenticated;

-- Workshops.
-- The owner test reads the row itself: a row being inserted is not yet visible to the helpers.
create policy workshops_select on public.workshops
  for select to authenticated
  using (owner_id = auth.uid() or public.has_workshop_access(id));
create policy workshops_insert on public.workshops
  for insert to authenticated
  with check (owner_id = auth.uid());
create policy workshops_update on public.workshops
  for update to authenticated
  using (owner_id = auth.uid() or public.can_manage_workshop(id))
  with check (owner_id = auth.uid() or public.can_manage_workshop(id));
revoke delete on public.workshops from anon, authenticated;

-- Memberships: rows are created by the server (owner trigger, invitation function); the owner or
-- an admin changes a member's status and nothing else.
create policy workshop_members_select on public.workshop_members
  for select to authenticated
  using (profile_id = auth.uid() or public.can_manage_workshop(workshop_id));
create policy workshop_members_update on public.workshop_members
  for update to authenticated
  using (public.can_manage_workshop(workshop_id))
  with check (public.can_manage_workshop(workshop_id));
revoke insert, update, delete on public.workshop_members from anon, authenticated;
grant update (statut) on public.workshop_members to authenticated;

-- A workshop's records: its owner and its active members, nobody else. Ids naming the sender are
-- the sender's own (or empty) when a row is created.
create policy clients_select on public.clients for select to authenticated
  using (public.has_workshop_access(workshop_id));
create policy clients_insert on public.clients for insert to authenticated
  with check (public.has_workshop_access(workshop_id) and (created_by is null or created_by = auth.uid()));
create policy clients_update on public.clients for update to authenticated
  using (public.has_workshop_access(workshop_id)) with check (public.has_workshop_access(workshop_id));
create policy clients_delete on public.clients for delete to authenticated
  using (public.has_workshop_access(workshop_id));

create policy mesures_select on public.mesures for select to authenticated
  using (public.has_workshop_access(workshop_id));
create policy mesures_insert on public.mesures for insert to authenticated
  with check (public.has_workshop_access(workshop_id));
create policy mesures_update on public.mesures for update to authenticated
  using (public.has_workshop_access(workshop_id)) with check (public.has_workshop_access(workshop_id));
create policy mesures_delete on public.mesures for delete to authenticated
  using (public.has_workshop_access(workshop_id));

create policy modeles_select on public.modeles for select to authenticated
  using (public.has_workshop_access(workshop_id));
create policy modeles_insert on public.modeles for insert to authenticated
  with check (public.has_workshop_access(workshop_id) and (created_by is null or created_by = auth.uid()));
create policy modeles_update on public.modeles for update to authenticated
  using (public.has_workshop_access(workshop_id)) with check (public.has_workshop_access(workshop_id));
create policy modeles_delete on public.modeles for delete to authenticated
  using (public.has_workshop_access(workshop_id));

create policy commandes_select on public.commandes for select to authenticated
  using (public.has_workshop_access(workshop_id));
create policy commandes_insert on public.commandes for insert to authenticated
  with check (public.has_workshop_access(workshop_id));
create policy commandes_update on public.commandes for update to authenticated
  using (public.has_workshop_access(workshop_id)) with check (public.has_workshop_access(workshop_id));
create policy commandes_delete on public.commandes for delete to authenticated
  using (public.has_workshop_access(workshop_id));

create policy commande_lignes_select on public.commande_lignes for select to authenticated
  using (public.has_workshop_access(workshop_id));
create policy commande_lignes_insert on public.commande_lignes for insert to authenticated
  with check (public.has_workshop_access(workshop_id));
create policy commande_lignes_update on public.commande_lignes for update to authenticated
  using (public.has_workshop_access(workshop_id)) with check (public.has_workshop_access(workshop_id));
create policy commande_lignes_delete on public.commande_lignes for delete to authenticated
  using (public.has_workshop_access(workshop_id));

create policy paiements_select on public.paiements for select to authenticated
  using (public.has_workshop_access(workshop_id));
create policy paiements_insert on public.paiements for insert to authenticated
  with check (public.has_workshop_access(workshop_id) and (enregistre_par is null or enregistre_par = auth.uid()));
create policy paiements_update on public.paiements for update to authenticated
  using (public.has_workshop_access(workshop_id)) with check (public.has_workshop_access(workshop_id));
create policy paiements_delete on public.paiements for delete to authenticated
  using (public.has_workshop_access(workshop_id));

create policy depenses_select on public.depenses for select to authenticated
  using (public.has_workshop_access(workshop_id));
create policy depenses_insert on public.depenses for insert to authenticated
  with check (public.has_workshop_access(workshop_id) and (enregistre_par is null or enregistre_par = auth.uid()));
create policy depenses_update on public.depenses for update to authenticated
  using (public.has_workshop_access(workshop_id)) with check (public.has_workshop_access(workshop_id));
create policy depenses_delete on public.depenses for delete to authenticated
  using (public.has_workshop_access(workshop_id));

create policy devis_modeles_select on public.devis_modeles for select to authenticated
  using (public.has_workshop_access(workshop_id));
create policy devis_modeles_insert on public.devis_modeles for insert to authenticated
  with check (public.has_workshop_access(workshop_id) and (created_by is null or created_by = auth.uid()));
create policy devis_modeles_update on public.devis_modeles for update to authenticated
  using (public.has_workshop_access(workshop_id)) with check (public.has_workshop_access(workshop_id));
create policy devis_modeles_delete on public.devis_modeles for delete to authenticated
  using (public.has_workshop_access(workshop_id));
