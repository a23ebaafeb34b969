-- Photo buckets. Both are publicly readable by address; writes follow the workshop named by the
-- first folder of the object's name.

insert into storage.buckets (id, name, public)
values ('modeles-photos', 'modeles-photos', true), ('avatars', 'avatars', true)
on conflict (id) do nothing;

-- Garment model photos: any member of the workshop adds one; an existing photo is never replaced
-- (there is no update policy).
create policy modeles_photos_select on storage.objects
  for select to authenticated
  using (bucket_id = 'modeles-photos' and public.has_workshop_access(public.workshop_of_object(name)));
create policy modeles_photos_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'modeles-photos' and public.has_workshop_access(public.workshop_of_object(name)));

-- Workshop logos: the owner or an admin adds and replaces them.
create policy avatars_select on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and public.can_manage_workshop(public.workshop_of_object(name)));
create policy avatars_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and public.can_manage_workshop(public.workshop_of_object(name)));
create policy avatars_update on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and public.can_manage_workshop(public.workshop_of_object(name)))
  with check (bucket_id = 'avatars' and public.can_manage_workshop(public.workshop_of_object(name)));
