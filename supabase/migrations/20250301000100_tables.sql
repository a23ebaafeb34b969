-- Workshop data. Ids are made on the devices (UUIDs); dates are the devices' local times, hence
-- timestamps without a zone. Amounts are whole francs.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  display_name text,
  avatar_url text,
  telephone text,
  auth_provider text not null default 'email',
  is_system_admin boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_email_idx on public.profiles (email);

create table public.workshops (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  -- A settings upsert may carry only the logo; NOT NULL is checked before the conflict is seen.
  nom_atelier text not null default '',
  logo_url text,
  adresse text,
  telephone text,
  ville text,
  taux_horaire bigint not null default 2500,
  marge_defaut integer not null default 20,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
create index workshops_owner_idx on public.workshops (owner_id);

create table public.workshop_members (
  id uuid primary key default gen_random_uuid(),
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  profile_id uuid references public.profiles (id) on delete cascade,
  role text not null default 'couturier',
  invite_email text not null default '',
  invite_token text,
  statut text not null default 'invite',
  invited_at timestamp not null default now(),
  joined_at timestamp,
  unique (workshop_id, profile_id)
);
create index workshop_members_profile_idx on public.workshop_members (profile_id);
create index workshop_members_invite_email_idx on public.workshop_members (lower(invite_email));

create table public.clients (
  id uuid primary key default gen_random_uuid(),
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  nom text not null,
  prenom text,
  telephone text,
  adresse text,
  notes text,
  photo_url text,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
create index clients_workshop_idx on public.clients (workshop_id);

create table public.mesures (
  id uuid primary key default gen_random_uuid(),
  cliente_id uuid not null,
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  tour_poitrine double precision,
  tour_taille double precision,
  tour_hanches double precision,
  longueur_dos double precision,
  hauteur_totale double precision,
  longueur_bras double precision,
  tour_cou double precision,
  hauteur_epaule double precision,
  longueur_jupe double precision,
  longueur_pantalon double precision,
  notes_mesures text,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
create index mesures_workshop_idx on public.mesures (workshop_id);
create index mesures_cliente_idx on public.mesures (cliente_id);

create table public.modeles (
  id uuid primary key default gen_random_uuid(),
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  -- The devices never send it: the server records who added the model.
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  nom text not null,
  description text,
  image_url text,
  categorie text not null default 'general',
  created_at timestamp not null default now()
);
create index modeles_workshop_idx on public.modeles (workshop_id);

-- Orders, lines and payments refer to clients, models and orders without foreign keys: a device
-- deletes an order (or a model) while its lines, payments and orders stay on both sides.
create table public.commandes (
  id uuid primary key default gen_random_uuid(),
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  assigned_to uuid references auth.users (id) on delete set null,
  cliente_id uuid,
  model_id uuid,
  reference text,
  type_vetement text not null,
  description text,
  tissu_fourni boolean not null default false,
  statut text not null default 'mesures',
  date_commande timestamp not null default now(),
  date_livraison timestamp,
  montant_total bigint not null default 0,
  acompte_verse bigint not null default 0,
  est_paye boolean not null default false,
  notes text,
  rappel_active boolean not null default true,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
create index commandes_workshop_idx on public.commandes (workshop_id);

create table public.commande_lignes (
  id uuid primary key default gen_random_uuid(),
  commande_id uuid not null,
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  description text not null,
  montant bigint not null default 0,
  ordre integer not null default 0,
  created_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
create index commande_lignes_workshop_idx on public.commande_lignes (workshop_id);
create index commande_lignes_commande_idx on public.commande_lignes (commande_id);

create table public.paiements (
  id uuid primary key default gen_random_uuid(),
  commande_id uuid not null,
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  enregistre_par uuid default auth.uid() references auth.users (id) on delete set null,
  montant bigint not null,
  type_paiement text not null default 'especes',
  note text,
  created_at timestamp not null default now()
);
create index paiements_workshop_idx on public.paiements (workshop_id);
create index paiements_commande_idx on public.paiements (commande_id);

create table public.depenses (
  id uuid primary key default gen_random_uuid(),
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  enregistre_par uuid default auth.uid() references auth.users (id) on delete set null,
  categorie text not null,
  montant bigint not null,
  description text,
  date_depense timestamp not null default now(),
  created_at timestamp not null default now()
);
create index depenses_workshop_idx on public.depenses (workshop_id);

create table public.devis_modeles (
  id uuid primary key default gen_random_uuid(),
  workshop_id uuid not null references public.workshops (id) on delete cascade,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  nom text not null,
  type_vetement text,
  metrage_defaut double precision not null default 3.0,
  prix_metre bigint not null default 4500,
  garnitures bigint not null default 2000,
  temps_heures double precision not null default 4.0,
  notes text,
  created_at timestamp not null default now()
);
create index devis_modeles_workshop_idx on public.devis_modeles (workshop_id);

-- Addresses whose workshops the system administrators may wipe; filled by the operator only.
create table public.test_accounts (
  email text primary key check (email = lower(email)),
  label text
);
