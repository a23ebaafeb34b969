// Order, order-line and payment tables.

import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { companionClass, defineTable, recordClass } from '../table';
import { dateTime, flag } from '../values';

// ---- commandes ----

export const Commandes = sqliteTable('commandes', {
  id: text('id').primaryKey(),
  workshopId: text('workshop_id').notNull(),
  assignedTo: text('assigned_to'),
  clientId: text('client_id'),
  clientNom: text('client_nom'),
  modelId: text('model_id'),
  modelImageUrl: text('model_image_url'),
  reference: text('reference'),
  typeVetement: text('type_vetement').notNull(),
  description: text('description'),
  tissuFourni: flag('tissu_fourni').notNull().default(false),
  statut: text('statut').notNull().default('mesures'),
  dateCommande: dateTime('date_commande').notNull(),
  dateLivraison: dateTime('date_livraison'),
  montantTotal: integer('montant_total').notNull().default(0),
  acompteVerse: integer('acompte_verse').notNull().default(0),
  estPaye: flag('est_paye').notNull().default(false),
  notes: text('notes'),
  rappelActive: flag('rappel_active').notNull().default(true),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

/**
 * clientId, clientNom and dateLivraison can be null, so code that reads an order must allow for
 * one without a linked client or a delivery date.
 */
export class LocalCommande extends recordClass<InferSelectModel<typeof Commandes>>('LocalCommande', Commandes) {}

/**
 * With the required fields alone, an order starts as statut 'mesures', with both amounts at 0,
 * estPaye false and rappelActive true.
 */
export class CommandesCompanion extends companionClass<InferSelectModel<typeof Commandes>>(
  'CommandesCompanion',
  Commandes,
) {
  /** Requires id, workshopId, typeVetement, dateCommande, createdAt, updatedAt. */
  static insert(fields: InferInsertModel<typeof Commandes>): CommandesCompanion {
    // The type of fields enforces the required ones. For an update use the constructor, which
    // accepts a partial set and leaves the absent columns alone.
    return new CommandesCompanion(fields);
  }
}

/**
 * The creation statement uses IF NOT EXISTS, so a column added to the table above doesn't reach a
 * database that already has it; that takes an upgrade step.
 */
export const commandesDefinition = defineTable(Commandes, LocalCommande, CommandesCompanion);

// ---- paiements ----

export const Paiements = sqliteTable('paiements', {
  id: text('id').primaryKey(),
  commandeId: text('commande_id').notNull(),
  workshopId: text('workshop_id').notNull(),
  enregistrePar: text('enregistre_par'),
  montant: integer('montant').notNull(),
  typePaiement: text('type_paiement').notNull().default('especes'),
  note: text('note'),
  createdAt: dateTime('created_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

/**
 * commandeId is plain text with no foreign key declared, so the schema accepts a payment whose
 * order has no row.
 */
export class LocalPaiement extends recordClass<InferSelectModel<typeof Paiements>>('LocalPaiement', Paiements) {}

/**
 * typePaiement falls back to 'especes', but montant has no default and must be given.
 */
export class PaiementsCompanion extends companionClass<InferSelectModel<typeof Paiements>>(
  'PaiementsCompanion',
  Paiements,
) {
  /** Requires id, commandeId, workshopId, montant, createdAt. */
  static insert(fields: InferInsertModel<typeof Paiements>): PaiementsCompanion {
    // A montant of 1.5 passes the compiler and this call, then is rejected when the row is
    // written, because the column is an INTEGER.
    return new PaiementsCompanion(fields);
  }
}

export const paiementsDefinition = defineTable(Paiements, LocalPaiement, PaiementsCompanion);

// ---- commande_lignes (created last; added by the upgrade from versions below 6) ----

export const CommandeLignes = sqliteTable('commande_lignes', {
  id: text('id').primaryKey(),
  commandeId: text('commande_id').notNull(),
  workshopId: text('workshop_id').notNull(),
  description: text('description').notNull(),
  montant: integer('montant').notNull().default(0),
  ordre: integer('ordre').notNull().default(0),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
  syncPending: flag('sync_pending').notNull().default(false),
});

/**
 * Here description is NOT NULL, unlike the column of the same name in the orders table, so the
 * field is a plain string.
 */
export class LocalCommandeLigne extends recordClass<InferSelectModel<typeof CommandeLignes>>(
  'LocalCommandeLigne',
  CommandeLignes,
) {}

/**
 * Lines inserted without ordre all get 0, so sorting by ordre alone doesn't settle their sequence;
 * set it when the order of lines matters.
 */
export class CommandeLignesCompanion extends companionClass<InferSelectModel<typeof CommandeLignes>>(
  'CommandeLignesCompanion',
  CommandeLignes,
) {
  /** Requires id, commandeId, workshopId, description, createdAt, updatedAt. */
  static insert(fields: InferInsertModel<typeof CommandeLignes>): CommandeLignesCompanion {
    return new CommandeLignesCompanion(fields);
  }
}

/**
 * Reading, writing and the creation text all start from this definition, so the table, record and
 * companion must stay matched.
 */
export const commandeLignesDefinition = defineTable(CommandeLignes, LocalCommandeLigne, CommandeLignesCompanion);
