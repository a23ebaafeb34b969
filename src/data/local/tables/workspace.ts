// Workspace tables (profiles, workshops, workshop_members, active_workspace).

import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { companionClass, defineTable, recordClass } from '../table';
import { dateTime, flag } from '../values';

// ---- profiles (never written: no change set) ----

export const Profiles = sqliteTable('profiles', {
  id: text('id').primaryKey(),
  displayName: text('display_name'),
  telephone: text('telephone'),
  email: text('email'),
  avatarUrl: text('avatar_url'),
  authProvider: text('auth_provider').notNull().default('email'),
  isSystemAdmin: flag('is_system_admin').notNull().default(false),
  createdAt: dateTime('created_at').notNull(),
});

/**
 * The row type is inferred from the table, so a new column reaches this class through `Profiles`
 * alone. Columns without `notNull`, such as `displayName`, are typed `string | null`, and callers
 * have to handle the null.
 */
export class LocalProfile extends recordClass<InferSelectModel<typeof Profiles>>('LocalProfile', Profiles) {}

/**
 * The place of a definition in this file has no effect on a new database: creation order comes
 * from `allTableDefinitions`, where this one stands first.
 */
export const profilesDefinition = defineTable(Profiles, LocalProfile, null);

// ---- workshops ----

export const Workshops = sqliteTable('workshops', {
  id: text('id').primaryKey(),
  ownerId: text('owner_id').notNull(),
  nomAtelier: text('nom_atelier').notNull(),
  logoUrl: text('logo_url'),
  adresse: text('adresse'),
  telephone: text('telephone'),
  ville: text('ville'),
  tauxHoraire: integer('taux_horaire').notNull().default(2500),
  margeDefaut: integer('marge_defaut').notNull().default(20),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

/**
 * Both dates lose their milliseconds in storage: a `createdAt` of 1700000000999 ms is written as
 * 1700000000 and reads back as 1700000000000 ms, so `valuesEqual` tells it apart from the Date
 * that was saved.
 */
export class LocalWorkshop extends recordClass<InferSelectModel<typeof Workshops>>('LocalWorkshop', Workshops) {}

export class WorkshopsCompanion extends companionClass<InferSelectModel<typeof Workshops>>(
  'WorkshopsCompanion',
  Workshops,
) {
  /** Requires id, ownerId, nomAtelier, createdAt, updatedAt. */
  static insert(fields: InferInsertModel<typeof Workshops>): WorkshopsCompanion {
    // The requirement is one of types: `InferInsertModel` demands the `notNull` columns that have
    // no default, while `tauxHoraire`, `margeDefaut` and `syncPending` may be left out because
    // they declare one. This method itself checks nothing at run time.
    return new WorkshopsCompanion(fields);
  }
}

export const workshopsDefinition = defineTable(Workshops, LocalWorkshop, WorkshopsCompanion);

// ---- workshop_members (plain constructor only) ----

export const WorkshopMembers = sqliteTable('workshop_members', {
  id: text('id').primaryKey(),
  workshopId: text('workshop_id').notNull(),
  profileId: text('profile_id'),
  role: text('role').notNull().default('couturier'),
  inviteEmail: text('invite_email').notNull(),
  inviteToken: text('invite_token'),
  statut: text('statut').notNull().default('invite'),
  invitedAt: dateTime('invited_at').notNull(),
  joinedAt: dateTime('joined_at'),
});

/**
 * `role` and `statut` are plain text columns, so neither the type nor the table limits them to a
 * fixed set of words.
 */
export class LocalMember extends recordClass<InferSelectModel<typeof WorkshopMembers>>('LocalMember', WorkshopMembers) {}

/**
 * With no static `insert` here, this class body does not spell out the mandatory columns as
 * `WorkshopsCompanion` does: `id`, `workshopId`, `inviteEmail` and `invitedAt` have no default and
 * are for the caller to supply.
 */
export class WorkshopMembersCompanion extends companionClass<InferSelectModel<typeof WorkshopMembers>>(
  'WorkshopMembersCompanion',
  WorkshopMembers,
) {}

export const workshopMembersDefinition = defineTable(WorkshopMembers, LocalMember, WorkshopMembersCompanion);

// ---- active_workspace (keyed by workshop_id; plain constructor only) ----

export const ActiveWorkspace = sqliteTable('active_workspace', {
  workshopId: text('workshop_id').primaryKey(),
  role: text('role').notNull().default('admin'),
});

/**
 * The primary key is the workshop id, so the table accepts one row per workshop; its schema does
 * not hold it to a single row.
 */
export class ActiveWorkspaceData extends recordClass<InferSelectModel<typeof ActiveWorkspace>>(
  'ActiveWorkspaceData',
  ActiveWorkspace,
) {}

export class ActiveWorkspaceCompanion extends companionClass<InferSelectModel<typeof ActiveWorkspace>>(
  'ActiveWorkspaceCompanion',
  ActiveWorkspace,
) {}

/**
 * Eleventh in `allTableDefinitions`, apart from the other three workspace tables, which open that
 * list.
 */
export const activeWorkspaceDefinition = defineTable(ActiveWorkspace, ActiveWorkspaceData, ActiveWorkspaceCompanion);
