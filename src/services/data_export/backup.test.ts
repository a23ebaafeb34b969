/*
 * Checks the JSON backup in both directions. Backups are built from fixture models and compared as
 * text and as parsed objects; then files written by hand, damaged or hostile are passed through
 * `decodeBackup` and `planRestore`. Two outcomes are kept apart throughout: a file whose overall
 * shape is wrong is refused as a whole, while a bad element becomes null and its neighbours are
 * still read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { StatutCommande } from '../../domain/models';
import { buildBackup, decodeBackup, encodeBackup, planRestore, INVALID_BACKUP_MESSAGE } from './backup';
import { client, commande } from './fixtures';

const encode = (text: string) => new TextEncoder().encode(text);

describe('the backup written', () => {
  it('has its keys in their order, dates as local text, codes not labels, and nothing else', () => {
    const backup = buildBackup(
      [client({ id: 'secret-id', nom: 'Ngo', prenom: 'Awa', telephone: '699001122', adresse: null, notes: 'VIP' })],
      [
        commande({
          id: 'secret-id',
          reference: 'CMD-1',
          clientNom: 'Awa Ngo',
          statut: StatutCommande.pret,
          montantTotal: 12000,
          acompteVerse: 5000,
          dateLivraison: new Date(2025, 2, 9, 8, 0, 0),
          notes: null,
        }),
      ],
      new Date(2025, 2, 5, 14, 7, 9, 123),
    );
    const text = encodeBackup(backup);
    // Compared as raw text because the two-space indentation and the place of the first keys are
    // lost once the text is parsed.
    expect(text.startsWith('{\n  "export_date": "2025-03-05T14:07:09.123",\n  "clientes": [\n    {\n      "nom"')).toBe(true);
    const parsed = JSON.parse(text) as Record<string, unknown[]>;
    expect(Object.keys(parsed)).toEqual(['export_date', 'clientes', 'commandes']);
    expect(Object.keys(parsed['clientes']![0] as object)).toEqual(['nom', 'prenom', 'telephone', 'adresse', 'notes']);
    expect(parsed['commandes']![0]).toStrictEqual({
      reference: 'CMD-1',
      type_vetement: 'Robe',
      statut: 'pret',
      montant_total: 12000,
      acompte_verse: 5000,
      est_paye: false,
      date_commande: '2025-03-05T14:07:09.000',
      date_livraison: '2025-03-09T08:00:00.000',
      cliente_nom: 'Awa Ngo',
      notes: null,
    });
    // `toStrictEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(parsed['commandes']![0] as object)).toEqual([
      'reference', 'type_vetement', 'statut', 'montant_total', 'acompte_verse', 'est_paye', 'date_commande', 'date_livraison', 'cliente_nom', 'notes',
    ]);
    // Both the client and the order carry this id, so one search covers both lists.
    expect(text).not.toContain('secret-id');
  });

  it('reads back what it wrote', () => {
    const text = encodeBackup(buildBackup([client()], [commande()], new Date(2025, 0, 1)));
    const plan = planRestore(decodeBackup(encode(text)));
    // Shorter than what was written: fields saved as null are left out of the plan, and
    // `cliente_nom` is not among the keys read back.
    expect(plan.clientes).toEqual([{ nom: 'Ngo' }]);
    expect(plan.commandes).toEqual([
      { type_vetement: 'Robe', statut: 'mesures', montant_total: 0, acompte_verse: 0, est_paye: false, date_commande: '2025-03-05T14:07:09.000' },
    ]);
  });
});

describe('a hand-made backup file', () => {
  it('with a byte-order mark, an entry without a name and keys the restore does not know', () => {
    const bytes = readFileSync(new URL('./testdata/sauvegarde_manuelle.json', import.meta.url));
    // Guards the test file itself: if an editor dropped the mark on saving, the test would pass
    // without covering it.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const plan = planRestore(decodeBackup(bytes));
    // The nameless entry stays as null rather than disappearing, so each position still matches
    // the element in the file.
    expect(plan.clientes).toEqual([
      { nom: 'Mbarga', prenom: 'Solange', telephone: '677112233', adresse: 'Bastos, Yaoundé' },
      null,
      { nom: 'Eyenga' },
    ]);
    expect(plan.commandes).toEqual([
      {
        reference: 'CMD-2024-017',
        type_vetement: 'Kaba',
        statut: 'pret',
        montant_total: 25000,
        acompte_verse: 10000,
        est_paye: false,
        date_commande: '2024-12-20T10:00:00.000',
        notes: 'Tissu wax fourni',
      },
      { type_vetement: 'Boubou' },
    ]);
  });
});

describe('files that are no backup', () => {
  // The rows fail at different stages: the bytes at the strict decoder, the semicolon text and the
  // empty file at the JSON parser, the list and null at the object check, and the last shapes only
  // in `planRestore`.
  it.each([
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['not JSON', encode('nom;prenom\nNgo;Awa')],
    ['a list', encode('[{"nom":"Ngo"}]')],
    ['null', encode('null')],
    ['"clientes" not a list', encode('{"clientes":{"nom":"Ngo"}}')],
    ['"commandes" a text', encode('{"clientes":[],"commandes":"aucune"}')],
    ['empty', encode('')],
  ])('%s is refused', (_label, bytes) => {
    // Both calls sit inside the function because a wrongly typed list passes `decodeBackup` and is
    // refused only by `planRestore`.
    expect(() => planRestore(decodeBackup(bytes))).toThrow(INVALID_BACKUP_MESSAGE);
  });

  it('missing lists count as empty', () => {
    expect(planRestore(decodeBackup(encode('{"clientes":[{"nom":"Ngo"}]}')))).toEqual({ clientes: [{ nom: 'Ngo' }], commandes: [] });
  });
});

describe('hostile or damaged entries are skipped, one by one', () => {
  // 1e20 is a whole number, but above the largest safe integer (2^53 − 1), so it is skipped like
  // the fraction 1500.5.
  it.each([
    ['an amount as text', { montant_total: '15000' }],
    ['a fractional amount', { montant_total: 1500.5 }],
    ['a negative amount', { acompte_verse: -5000 }],
    ['an amount beyond safe integers', { montant_total: 1e20 }],
    ['a paid flag as text', { est_paye: 'oui' }],
    ['a date as a number', { date_commande: 1700000000 }],
    ['a type as an object', { type_vetement: { toString: 'x' } }],
  ])('an order with %s', (_label, fields) => {
    // The damaged order comes first, so the intact Kaba after it shows that a skip does not end
    // the reading.
    expect(planRestore({ commandes: [{ type_vetement: 'Robe', ...fields }, { type_vetement: 'Kaba' }] }).commandes).toEqual([
      null,
      { type_vetement: 'Kaba' },
    ]);
  });

  it.each([
    ['a name as a number', { nom: 42 }],
    ['an empty name', { nom: '' }],
    ['a telephone as a list', { nom: 'Ngo', telephone: ['699'] }],
  ])('a client with %s', (_label, fields) => {
    expect(planRestore({ clientes: [fields] }).clientes).toEqual([null]);
  });

  it('elements that are not objects are skipped; inherited or extra keys never pass', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, as a real file would; in an object
    // literal the same key would set the prototype instead.
    const hostile = JSON.parse('{"nom":"Ngo","__proto__":{"workshopId":"x"},"id":"y","sync_pending":true}') as unknown;
    const plan = planRestore({ clientes: ['Ngo', 3, null, [], hostile] });
    expect(plan.clientes).toEqual([null, null, null, null, { nom: 'Ngo' }]);
    // `toEqual` does not compare prototypes, so this separately shows that the hostile key did not
    // replace it.
    expect(Object.getPrototypeOf(plan.clientes[4])).toBe(Object.prototype);
  });
});
