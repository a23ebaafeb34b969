// Deletes made on this device that the backend has not yet confirmed. Written with the local delete
// in one batch, so that a delete whose answer never came (the app closed, the process gone) is still
// known: the next pull of its kind reads the row again by id, and a row the backend still has comes
// back.

import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { companionClass, defineTable, recordClass } from '../table';

export const PendingDeletes = sqliteTable('pending_deletes', {
  /** `<local table name>:<row id>`. */
  id: text('id').primaryKey(),
  /** The local table of the deleted row. */
  kind: text('kind').notNull(),
  rowId: text('row_id').notNull(),
  workshopId: text('workshop_id').notNull(),
});

export class LocalPendingDelete extends recordClass<InferSelectModel<typeof PendingDeletes>>('LocalPendingDelete', PendingDeletes) {}

export class PendingDeletesCompanion extends companionClass<InferSelectModel<typeof PendingDeletes>>('PendingDeletesCompanion', PendingDeletes) {
  /** Requires every field. */
  static insert(fields: InferInsertModel<typeof PendingDeletes>): PendingDeletesCompanion {
    return new PendingDeletesCompanion(fields);
  }
}

export const pendingDeletesDefinition = defineTable(PendingDeletes, LocalPendingDelete, PendingDeletesCompanion);
