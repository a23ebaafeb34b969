// The local store's own errors. Their messages are French and never carry row values, SQL text or
// parameters (user data): they name tables, columns and fields only.

export type LocalStoreErrorKind =
  | 'invalid-data' // a change set refused before any SQL ran
  | 'reader' // a result row that does not fit its table (NULL in a NOT NULL column, wrong kind)
  | 'no-row' // a single-row select that found nothing
  | 'too-many-rows' // a single-row select that found several rows
  | 'closed' // the database object was closed
  | 'no-driver' // no driver was given and none is registered for this environment
  | 'transaction'; // misuse of a transaction (statement after its end, nesting)

export class LocalStoreError extends Error {
  readonly kind: LocalStoreErrorKind;
  constructor(kind: LocalStoreErrorKind, message: string) {
    super(message);
    this.name = 'LocalStoreError';
    this.kind = kind;
  }
}

/** A change set refused by validation: `fields` names every offending field (record field names). */
export class InvalidDataError extends LocalStoreError {
  readonly table: string;
  /** Every offending field, in column order. */
  readonly fields: readonly string[];
  /** Required on insert and absent. */
  readonly missing: readonly string[];
  /** Present with null in a NOT NULL column. */
  readonly nulls: readonly string[];
  /** Present with a value of the wrong kind (text for a number, an invalid date, ...). */
  readonly wrongKind: readonly string[];

  constructor(table: string, problems: { missing: string[]; nulls: string[]; wrongKind: string[] }, order: readonly string[]) {
    const parts: string[] = [];
    if (problems.missing.length) parts.push(`champ requis absent : ${problems.missing.join(', ')}`);
    if (problems.nulls.length) parts.push(`valeur nulle interdite : ${problems.nulls.join(', ')}`);
    if (problems.wrongKind.length) parts.push(`valeur de type incorrect : ${problems.wrongKind.join(', ')}`);
    super('invalid-data', `Données invalides pour la table « ${table} » (${parts.join(' ; ')}).`);
    this.name = 'InvalidDataError';
    this.table = table;
    this.missing = problems.missing;
    this.nulls = problems.nulls;
    this.wrongKind = problems.wrongKind;
    const all = new Set([...problems.missing, ...problems.nulls, ...problems.wrongKind]);
    this.fields = order.filter((f) => all.has(f));
  }
}

export function closedError(): LocalStoreError {
  return new LocalStoreError('closed', 'La base de données locale est fermée.');
}
