-- A small schema of its own for the REST tests: row policies, a foreign key to embed through,
-- the value types the app's tables use, and procedures returning a set, a scalar and nothing.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
end
$$;
grant usage on schema public to anon, authenticated, service_role;

create schema fixture;
grant usage on schema fixture to anon, authenticated, service_role;
create function fixture.uid() returns uuid language sql stable as $$
  select (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')::uuid
$$;

create table profiles (
  id uuid primary key,
  display_name text,
  email text,
  avatar_url text
);

create table ateliers (
  id uuid primary key,
  owner_id uuid not null,
  nom text not null,
  ville text,
  code text not null default 'X',
  created_at timestamp without time zone not null default '2026-01-01 00:00:00',
  compteur int8,
  prix numeric,
  actif boolean not null default true,
  reglages jsonb,
  etiquettes text[]
);

create table membres (
  id uuid primary key default gen_random_uuid(),
  atelier_id uuid not null references ateliers (id) on delete cascade,
  user_id uuid not null references profiles (id),
  role text not null default 'member'
);

alter table profiles enable row level security;
alter table ateliers enable row level security;
alter table membres enable row level security;

create policy profiles_read on profiles for select to authenticated using (true);
create policy ateliers_read on ateliers for select to authenticated using (owner_id = fixture.uid());
create policy ateliers_insert on ateliers for insert to authenticated with check (owner_id = fixture.uid());
create policy ateliers_update on ateliers for update to authenticated
  using (owner_id = fixture.uid()) with check (owner_id = fixture.uid());
create policy ateliers_delete on ateliers for delete to authenticated using (owner_id = fixture.uid());
create policy membres_read on membres for select to authenticated
  using (exists (select 1 from ateliers a where a.id = atelier_id));

grant select, insert, update, delete on profiles, ateliers, membres to anon, authenticated, service_role;

create function mes_ateliers() returns setof ateliers language sql stable as $$
  select * from ateliers order by nom
$$;
create function nombre_ateliers() returns int language sql stable as $$
  select count(*)::int from ateliers
$$;
create function saluer(p_nom text, p_fois int default 1) returns text language sql immutable as $$
  select repeat('bonjour ' || p_nom || ' ', p_fois)
$$;
create function ne_rien_faire() returns void language sql as $$ select $$;
grant execute on function mes_ateliers(), nombre_ateliers(), saluer(text, int), ne_rien_faire()
  to anon, authenticated, service_role;

-- Owner A has three workshops (one without a town, for the nulls ordering), owner B one.
insert into profiles (id, display_name, email, avatar_url) values
  ('00000000-0000-4000-8000-00000000000a', 'Awa', 'awa@example.test', null),
  ('00000000-0000-4000-8000-00000000000b', 'Binta', 'binta@example.test', 'https://img.example.test/b.jpg');
insert into ateliers (id, owner_id, nom, ville, created_at, compteur, prix, reglages, etiquettes) values
  ('10000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000000a', 'Atelier Un', 'Dakar',
   '2026-12-21 10:15:30', 9007199254740993, 12.5, '{"theme": "clair"}', '{robe,boubou}'),
  ('10000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-00000000000a', 'Atelier Deux', null,
   '2026-12-20 08:00:00', 2, null, null, null),
  ('10000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-00000000000a', 'Atelier Trois', 'Thiès',
   '2026-12-19 08:00:00', 3, null, null, null),
  ('20000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000000b', 'Atelier de Binta', 'Saint-Louis',
   '2026-12-18 08:00:00', 4, null, null, null);
insert into membres (atelier_id, user_id, role) values
  ('10000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000000a', 'owner'),
  ('10000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000000b', 'member');

-- Written by anyone signed in, read by nobody: what an upsert or a returned row cannot get past.
create table journal (id uuid primary key, texte text);
alter table journal enable row level security;
create policy journal_insert on journal for insert to authenticated with check (true);
create policy journal_update on journal for update to authenticated using (true) with check (true);
grant select, insert, update on journal to authenticated;
