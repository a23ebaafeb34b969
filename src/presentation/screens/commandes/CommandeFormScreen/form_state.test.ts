/*
 * Checks the form's pure functions on plain values, with nothing rendered: the total, the
 * suggested garment type, the errors found on save and those kept after an edit. Line errors are
 * looked up by each draft's own generated key.
 */
import { describe, expect, it } from 'vitest';
import { BAD_AMOUNT, montantTotal, newDraft, REQUIRED, stillWrongForm, suggestedTitre, validate } from './form_state';

describe('the order form', () => {
  it('totals only the lines that will be stored, each price read strictly', () => {
    // Counted are 15000, 5000 and 2500, which gives 22500. The two entries with a blank
    // description are skipped, and "1.5" is not a whole amount, so it adds 0.
    const lignes = [newDraft('Robe', '15000'), newDraft('Pagne', ' 5000 '), newDraft('', '9000'), newDraft('   ', '1000'), newDraft('Foulard', '1.5'), newDraft('Pagne', '2 500')];
    expect(montantTotal(lignes)).toBe(22500);
  });

  it('suggests the garment type from the trimmed descriptions', () => {
    expect(suggestedTitre([newDraft(' Robe '), newDraft(''), newDraft('Pagne')])).toBe('Robe, Pagne');
  });

  // Each row holds a name, the garment type, the deposit, the lines as description and price, and
  // the expected errors; null means the form may be saved.
  it.each([
    ['everything filled', 'Robe', '', [['Robe', '15000']], null],
    ['the garment type missing', '', '', [['Robe', '15000']], { typeVetement: REQUIRED }],
    ['spaces count as filled', '  ', '', [['  ', '15000']], null],
    ['a line without price', 'Robe', '', [['Robe', '']], { prix: REQUIRED }],
    ...['15 00', '1.5', '1e3', '-5000', '0x10'].map((prix) => [`a price of ${prix}`, 'Robe', '', [['Robe', prix]], { prix: BAD_AMOUNT }] as const),
    ['a price grouped as the app prints it', 'Robe', '', [['Robe', '15\u202f000']], null],
    ['a deposit of 5 000', 'Robe', '5 000', [['Robe', '15000']], null],
    ['a deposit of 5,000', 'Robe', '5,000', [['Robe', '15000']], { acompte: BAD_AMOUNT }],
    ['an empty deposit', 'Robe', '  ', [['Robe', '15000']], null],
  ] as const)('%s', (_name, type, acompte, lines, expected) => {
    const drafts = lines.map(([d, p]) => newDraft(d, p));
    const errors = validate(type, acompte, drafts);
    // Returns early because `in` throws on null.
    if (expected === null) return expect(errors).toBeNull();
    if ('typeVetement' in expected) expect(errors?.typeVetement).toBe(expected.typeVetement);
    if ('acompte' in expected) expect(errors?.acompte).toBe(expected.acompte);
    if ('prix' in expected) expect(errors?.lignes[drafts[0]!.key]?.prix).toBe(expected.prix);
  });
});

describe('the order form errors after an edit', () => {
  it('drops what was corrected and keeps what is still wrong, adding none', () => {
    const line = newDraft('', '15 00');
    const other = newDraft('Pagne', '');
    const shown = validate('', '5,000', [line])!;
    line.description = 'Robe';
    // The line added after the save has no error yet, although its price is empty.
    const after = stillWrongForm(shown, 'Robe', '5,000', [line, other]);
    // The description was corrected, so only the deposit and the price stay wrong; `other` has no
    // entry at all.
    expect(after).toEqual({ typeVetement: null, acompte: BAD_AMOUNT, lignes: { [line.key]: { description: null, prix: BAD_AMOUNT } } });
    line.prix = '1 500';
    // Null although `other` still lacks a price: that error was never shown.
    expect(stillWrongForm(after!, 'Robe', '5 000', [line, other])).toBeNull();
  });
});
