/*
 * Turns the query parameters and the Prefer header of a REST request into plain typed objects,
 * without consulting a schema or building SQL. The select, order and column-list parsers and the
 * list of an `in` filter share one splitter that respects quotes and parentheses, and names pass
 * through one strict check. Text they cannot read is thrown as a 400 parse error, so a returned
 * object is well formed, but its names may still be unknown to the database.
 */
import { parseError } from './errors.ts';

export type FieldItem =
  | { readonly kind: 'star' }
  | { readonly kind: 'column'; readonly name: string; readonly alias: string | undefined };

/**
 * An embed holds FieldItems, not SelectItems, so the type itself rules out an embed inside an
 * embed.
 */
export type SelectItem =
  | FieldItem
  | {
      readonly kind: 'embed';
      readonly relation: string;
      readonly alias: string | undefined;
      readonly hint: string | undefined;
      readonly fields: readonly FieldItem[];
    };

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is' | 'isdistinct';

export interface Filter {
  readonly column: string;
  readonly op: FilterOp;
  readonly negated: boolean;
  /** The text after the operator; for `in`, the parsed list. */
  readonly value: string | readonly string[];
}

export interface OrderTerm {
  readonly column: string;
  readonly descending: boolean;
  /**
   * Undefined when the request names neither, which is different from asking for one of them.
   */
  readonly nulls: 'first' | 'last' | undefined;
}

/**
 * Built from FilterOp so that a misspelt operator fails to compile, but typed as strings so that
 * `has` accepts text not yet checked.
 */
const FILTER_OPS: ReadonlySet<string> = new Set<FilterOp>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is', 'isdistinct',
]);

/** Splits on `sep` outside parentheses and double quotes. */
function splitTopLevel(text: string, sep: string, what: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth += 1;
    else if (!quoted && ch === ')') {
      depth -= 1;
      // Checked at once, because `)(` would be back at depth 0 by the end and pass the final
      // balance test.
      if (depth < 0) throw parseError(what, `unexpected ")" in ${text}`);
    }
    // Quotes and parentheses stay in the piece: `nom,membres(role,id)` gives `nom` and
    // `membres(role,id)`, ready to be split again inside.
    if (ch === sep && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (depth !== 0 || quoted) throw parseError(what, `unbalanced parentheses or quotes in ${text}`);
  // The last piece is pushed even when empty: `a,` gives two pieces and an empty text gives one,
  // so callers that accept an empty text test for it before splitting.
  parts.push(current);
  return parts;
}

/** A bare or double-quoted name; nothing else is a name. */
function parseName(text: string, what: string): string {
  // The length test keeps a lone quote from counting as both its opening and its closing one.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    const inner = text.slice(1, -1);
    // Quotes inside are refused, doubled ones included, so a returned name never contains a double
    // quote.
    if (inner.length > 0 && !inner.includes('"')) return inner;
  } else if (/^[^\s"(),:.!*]+$/.test(text)) {
    return text;
  }
  throw parseError(what, `unexpected "${text}"`);
}

function parseField(text: string, what: string): FieldItem {
  if (text === '*') return { kind: 'star' };
  const colon = text.indexOf(':');
  // `titre:nom` gives alias `titre` and column `nom`. A double colon, as in `nom::text`, is not
  // read as an alias; the whole text goes to `parseName`, which refuses a colon in a bare name.
  if (colon > 0 && text[colon + 1] !== ':') {
    return { kind: 'column', alias: parseName(text.slice(0, colon), what), name: parseName(text.slice(colon + 1), what) };
  }
  return { kind: 'column', alias: undefined, name: parseName(text, what) };
}

export function parseSelect(text: string | undefined): SelectItem[] {
  const what = 'select parameter';
  const source = text === undefined || text === '' ? '*' : text;
  // Pieces are not trimmed, so a space after a comma makes the name check fail.
  return splitTopLevel(source, ',', what).map((part): SelectItem => {
    if (part === '') throw parseError(what, `empty item in ${source}`);
    const open = part.indexOf('(');
    if (open < 0) return parseField(part, what);
    // The slice below drops the last character as the closing parenthesis, so it has to be one;
    // `membres(role)x` stops here.
    if (!part.endsWith(')')) throw parseError(what, `unexpected text after ")" in ${part}`);
    let head = part.slice(0, open);
    const inner = part.slice(open + 1, -1);
    let alias: string | undefined;
    // The alias is cut off before the hint: `auteur:profiles!lien(nom)` gives alias `auteur`, then
    // hint `lien`, and leaves `profiles` as the relation.
    const colon = head.indexOf(':');
    if (colon > 0) {
      alias = parseName(head.slice(0, colon), what);
      head = head.slice(colon + 1);
    }
    let hint: string | undefined;
    const bang = head.indexOf('!');
    if (bang > 0) {
      hint = parseName(head.slice(bang + 1), what);
      head = head.slice(0, bang);
    }
    // Empty parentheses, as in `membres()`, ask for all fields, like an empty select.
    const fields = splitTopLevel(inner === '' ? '*' : inner, ',', what).map((field) => {
      if (field.includes('(')) throw parseError(what, 'only one level of embedded resources is served');
      return parseField(field, what);
    });
    return { kind: 'embed', relation: parseName(head, what), alias, hint, fields };
  });
}

export function parseFilter(column: string, text: string): Filter {
  const what = 'filter';
  const name = parseName(column, what);
  let rest = text;
  let negated = false;
  // One prefix is taken off; in `not.not.eq.x` the second `not` is then read as an operator and
  // refused.
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // The first dot ends the operator and later dots belong to the value: `gte.12.5` gives `gte` and
  // `12.5`.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !FILTER_OPS.has(op)) throw parseError(what, `unknown operator in ${column}=${text}`);
  const value = rest.slice(dot + 1);
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw parseError(what, `expected a list "(a,b)" in ${text}`);
    const inner = value.slice(1, -1);
    // `()` must give an empty list, whereas the splitter would return one empty string.
    // `("a,b",c)` gives the two values `a,b` and `c`.
    const items = inner === '' ? [] : splitTopLevel(inner, ',', what).map(unquoteValue);
    return { column: name, op, negated, value: items };
  }
  // Case is folded for this test only: `is.NULL` passes and the value stays `NULL`, so whoever
  // reads the filter must fold it again.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
    throw parseError(what, `"is" takes null, not_null, true, false or unknown, not ${value}`);
  }
  return { column: name, op: op as FilterOp, negated, value };
}

function unquoteValue(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

export function parseOrder(text: string): OrderTerm[] {
  const what = 'order';
  return splitTopLevel(text, ',', what).map((term) => {
    const pieces = term.split('.');
    const column = parseName(pieces[0] ?? '', what);
    let descending = false;
    let nulls: OrderTerm['nulls'];
    // Modifiers may come in any order and the last of a kind wins: `ville.desc.nullslast` sorts
    // descending with nulls last, `nom.desc.asc` ascending.
    for (const modifier of pieces.slice(1)) {
      if (modifier === 'asc') descending = false;
      else if (modifier === 'desc') descending = true;
      else if (modifier === 'nullsfirst') nulls = 'first';
      else if (modifier === 'nullslast') nulls = 'last';
      else throw parseError(what, `unexpected "${modifier}" in ${term}`);
    }
    return { column, descending, nulls };
  });
}

export function parseCount(text: string | undefined, what: 'limit' | 'offset'): number | undefined {
  if (text === undefined) return undefined;
  // Nine digits at most keep the number under one billion, within a PostgreSQL integer; `-1`,
  // `1e3` and an empty text are refused.
  if (!/^\d{1,9}$/.test(text)) throw parseError(what, `"${text}" is not a non-negative integer`);
  return Number.parseInt(text, 10);
}

/** The `columns` parameter of an insert: `"a","b"` or `a,b`. */
export function parseColumnList(text: string, what: string): string[] {
  // Spaces around the commas are trimmed here, unlike in the select and order parsers.
  return splitTopLevel(text, ',', what).map((part) => parseName(part.trim(), what));
}

export interface Preferences {
  readonly returnRepresentation: boolean;
  readonly resolution: 'merge' | 'ignore' | undefined;
  readonly countExact: boolean;
}

export function parsePrefer(header: string | undefined): Preferences {
  // Tokens are compared whole, and an absent header becomes one empty token that matches nothing.
  // If both resolutions are sent, merge wins.
  const tokens = (header ?? '').split(',').map((token) => token.trim());
  return {
    returnRepresentation: tokens.includes('return=representation'),
    resolution: tokens.includes('resolution=merge-duplicates')
      ? 'merge'
      : tokens.includes('resolution=ignore-duplicates')
        ? 'ignore'
        : undefined,
    countExact: tokens.includes('count=exact'),
  };
}
