// Garment-model and quote-template tables.

import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { companionClass, defineTable, recordClass } from '../table';
import { dateTime, flag } from '../values';

// ---- modeles ----

export const Modeles = sqliteTable('modeles', {
  id: text('id').primaryKey(),
  workshopId: text('workshop_id').notNull(),
  createdBy: text('created_by'),
  nom: text('nom').notNull(),
  description: text('description'),
  imageUrl: text('image_url'),
  categorie: text('categorie').notNull().default('general'),
  createdAt: dateTime('created_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

/**
 * The field types are inferred from Modeles, so a column added there reaches this record without
 * an edit here.
 */
export class LocalModele extends recordClass<InferSelectModel<typeof Modeles>>('LocalModele', Modeles) {}

/**
 * The constructor takes any subset of the fields, which suits updates. insert() narrows that at
 * compile time: columns that are NOT NULL without a default become mandatory.
 */
export class ModelesCompanion extends companionClass<InferSelectModel<typeof Modeles>>('ModelesCompanion', Modeles) {
  /** Requires id, workshopId, nom, createdAt. */
  static insert(fields: InferInsertModel<typeof Modeles>): ModelesCompanion {
    // Nothing is checked at run time here; missing or null values are reported when the companion
    // is written.
    return new ModelesCompanion(fields);
  }
}

/**
 * The three arguments must describe the same table, as rows are read into the record and written
 * from the companion.
 */
export const modelesDefinition = defineTable(Modeles, LocalModele, ModelesCompanion);

// ---- devis_modeles ----

export const DevisModeles = sqliteTable('devis_modeles', {
  id: text('id').primaryKey(),
  workshopId: text('workshop_id').notNull(),
  createdBy: text('created_by'),
  nom: text('nom').notNull(),
  typeVetement: text('type_vetement'),
  metrageDefaut: real('metrage_defaut').notNull().default(3.0),
  prixMetre: integer('prix_metre').notNull().default(4500),
  garnitures: integer('garnitures').notNull().default(2000),
  tempsHeures: real('temps_heures').notNull().default(4.0),
  notes: text('notes'),
  createdAt: dateTime('created_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

/**
 * The two REAL columns and the two INTEGER ones all arrive as number, so the type doesn't show
 * which of them accept a fraction.
 */
export class LocalDevisModele extends recordClass<InferSelectModel<typeof DevisModeles>>(
  'LocalDevisModele',
  DevisModeles,
) {}

/**
 * An insert without metrageDefaut, prixMetre, garnitures and tempsHeures stores 3.0, 4500, 2000
 * and 4.0.
 */
export class DevisModelesCompanion extends companionClass<InferSelectModel<typeof DevisModeles>>(
  'DevisModelesCompanion',
  DevisModeles,
) {
  /** Requires id, workshopId, nom, createdAt. */
  static insert(fields: InferInsertModel<typeof DevisModeles>): DevisModelesCompanion {
    return new DevisModelesCompanion(fields);
  }
}

export const devisModelesDefinition = defineTable(DevisModeles, LocalDevisModele, DevisModelesCompanion);
