// Client and measurement tables.

import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { real, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { companionClass, defineTable, recordClass } from '../table';
import { dateTime, dateTimeMs, flag } from '../values';

// ---- clients ----

export const Clients = sqliteTable('clients', {
  id: text('id').primaryKey(),
  workshopId: text('workshop_id').notNull(),
  createdBy: text('created_by'),
  nom: text('nom').notNull(),
  prenom: text('prenom'),
  telephone: text('telephone'),
  adresse: text('adresse'),
  notes: text('notes'),
  photoUrl: text('photo_url'),
  genre: text('genre').notNull().default('non_precise'),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

/**
 * A client as read back, typed from the select model, so the optional columns hold null rather
 * than undefined. Both dates are kept in whole seconds: a createdAt of 1700000000750 ms is stored
 * as 1700000000 and reads back as 1700000000000 ms.
 */
export class LocalClient extends recordClass<InferSelectModel<typeof Clients>>('LocalClient', Clients) {}

export class ClientsCompanion extends companionClass<InferSelectModel<typeof Clients>>('ClientsCompanion', Clients) {
  /** Requires id, workshopId, nom, createdAt, updatedAt. */
  static insert(fields: InferInsertModel<typeof Clients>): ClientsCompanion {
    // Only the parameter type enforces the required fields, at compile time. genre and syncPending
    // may be left out because their columns have defaults.
    return new ClientsCompanion(fields);
  }
}

/**
 * The place of this definition in allTableDefinitions, not its place here, sets when a new file
 * creates the table.
 */
export const clientsDefinition = defineTable(Clients, LocalClient, ClientsCompanion);

// ---- mesures (no insert form: written by insert-or-update with all fields) ----

export const Mesures = sqliteTable('mesures', {
  id: text('id').primaryKey(),
  clientId: text('client_id').notNull(),
  workshopId: text('workshop_id').notNull(),
  tourPoitrine: real('tour_poitrine'),
  tourTaille: real('tour_taille'),
  tourHanches: real('tour_hanches'),
  longueurDos: real('longueur_dos'),
  hauteurTotale: real('hauteur_totale'),
  longueurBras: real('longueur_bras'),
  tourCou: real('tour_cou'),
  hauteurEpaule: real('hauteur_epaule'),
  longueurJupe: real('longueur_jupe'),
  longueurPantalon: real('longueur_pantalon'),
  notesMesures: text('notes_mesures'),
  // To the millisecond: two devices' saves of one client within a second must still be ordered.
  updatedAt: dateTimeMs('updated_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

/**
 * A measurement that is absent is null, distinct from 0. Unlike a client's dates, updatedAt keeps
 * its fraction: 1700000000250 ms is stored as 1700000000.25, and decoding rounds it back to the
 * same millisecond.
 */
export class LocalMesure extends recordClass<InferSelectModel<typeof Mesures>>('LocalMesure', Mesures) {}

/**
 * With no insert form, the compiler does not list what a new row needs: id, clientId, workshopId
 * and updatedAt are not null and have no default.
 */
export class MesuresCompanion extends companionClass<InferSelectModel<typeof Mesures>>('MesuresCompanion', Mesures) {}

export const mesuresDefinition = defineTable(Mesures, LocalMesure, MesuresCompanion);
