// How far this device has pulled each kind of a workshop's records, by the backend's stamps.

import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { companionClass, defineTable, recordClass } from '../table';

export const PullCursors = sqliteTable('pull_cursors', {
  /** `<workshop id>:<local table name>`. */
  id: text('id').primaryKey(),
  workshopId: text('workshop_id').notNull(),
  kind: text('kind').notNull(),
  /** The newest change stamp among the rows written, as the backend wrote it (its own clock). */
  changedAt: text('changed_at').notNull(),
});

export class LocalPullCursor extends recordClass<InferSelectModel<typeof PullCursors>>('LocalPullCursor', PullCursors) {}

export class PullCursorsCompanion extends companionClass<InferSelectModel<typeof PullCursors>>('PullCursorsCompanion', PullCursors) {
  /** Requires every field. */
  static insert(fields: InferInsertModel<typeof PullCursors>): PullCursorsCompanion {
    return new PullCursorsCompanion(fields);
  }
}

export const pullCursorsDefinition = defineTable(PullCursors, LocalPullCursor, PullCursorsCompanion);
