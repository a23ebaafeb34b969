// Expense table.

import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { companionClass, defineTable, recordClass } from '../table';
import { dateTime, flag } from '../values';

/**
 * Describes the expense table and derives from it the record for rows read and the companion for
 * rows written, then joins the three in one definition.
 */
export const Depenses = sqliteTable('depenses', {
  id: text('id').primaryKey(),
  workshopId: text('workshop_id').notNull(),
  enregistrePar: text('enregistre_par'),
  categorie: text('categorie').notNull(),
  montant: integer('montant').notNull(),
  description: text('description'),
  dateDepense: dateTime('date_depense').notNull(),
  createdAt: dateTime('created_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

export class LocalDepense extends recordClass<InferSelectModel<typeof Depenses>>('LocalDepense', Depenses) {}

/**
 * syncPending is the one column with a default; an omitted description or enregistrePar is stored
 * as NULL.
 */
export class DepensesCompanion extends companionClass<InferSelectModel<typeof Depenses>>('DepensesCompanion', Depenses) {
  /** Requires id, workshopId, categorie, montant, dateDepense, createdAt. */
  static insert(fields: InferInsertModel<typeof Depenses>): DepensesCompanion {
    // Required fields are enforced by the type alone; the run-time check comes with the write.
    return new DepensesCompanion(fields);
  }
}

export const depensesDefinition = defineTable(Depenses, LocalDepense, DepensesCompanion);
