/*
 * Checks how the calculator's texts become a quote and how a template survives history state. The
 * quote cases lay a few texts over one set of defaults, run them through readCalcul and compare
 * four formatted amounts. The template cases turn a model into its plain form and read it back,
 * once intact and then damaged in various ways.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyUtils } from '../../../core/utils/currency_utils';
import { readCalcul, type DevisTexts } from './devis_calcul';
import { devisModeleExtra, devisModeleToExtra } from './devis_modele_extra';
import { DevisModele } from '../../../domain/models';

const defaults: DevisTexts = { metrage: '3.0', prixMetre: '4500', garnitures: '2000', temps: '4.0', taux: '2500' };
/**
 * Rounds the first three amounts as the page does, because their getters return raw values; the
 * total comes already rounded. In the second case, 14 250 × 1.15 = 16 387.5 gives 16 388.
 */
const rows = (texts: Partial<DevisTexts>, marge: number) => {
  const calcul = readCalcul({ ...defaults, ...texts }, marge);
  const round = (v: number) => CurrencyUtils.format(Math.sign(v) * Math.round(Math.abs(v)));
  return [round(calcul.coutMatieres), round(calcul.mainOeuvre), round(calcul.sousTotal), CurrencyUtils.format(calcul.totalSuggere)];
};

describe('the quote computation', () => {
  it.each([
    ['the defaults', {}, 20, ['15 500', '10 000', '25 500', '30 600']],
    ['2.5 m at 3000, 1500, 3.5 h at 1500, 15 %', { metrage: '2.5', prixMetre: '3000', garnitures: '1500', temps: '3.5', taux: '1500' }, 15, ['9 000', '5 250', '14 250', '16 388']],
    ['each row rounded on its own', { metrage: '1.5', prixMetre: '3001', garnitures: '0', temps: '1.5', taux: '1001' }, 0, ['4 502', '1 502', '6 003', '6 003']],
    ['an empty metres field computes with 3 m', { metrage: '' }, 20, ['15 500', '10 000', '25 500', '30 600']],
    ['unreadable texts take their defaults', { metrage: '2;5', prixMetre: '15 00', garnitures: '-5000', temps: '1e3', taux: 'abc' }, 20, ['15 500', '10 000', '25 500', '30 600']],
    ['decimal commas and grouped amounts read as typed', { metrage: '2,5', prixMetre: '3 000', garnitures: '1\u202f500', temps: '3,5', taux: '1\u00a0500' }, 15, ['9 000', '5 250', '14 250', '16 388']],
    ['a margin of 0 gives the rounded sub-total', { metrage: '1.25', prixMetre: '1002' }, 0, ['3 253', '10 000', '13 253', '13 253']],
  ] as const)('%s', (_name, texts, marge, expected) => {
    // The table is written with ordinary spaces for legibility; the formatter groups digits with a
    // narrow no-break space.
    expect(rows(texts, marge)).toEqual(expected.map((amount) => `${amount.replaceAll(' ', '\u202f')} XAF`));
  });
});

describe('the template handed to the calculator', () => {
  // Its four figures differ from the calculator's defaults, so a default slipping in would show.
  const modele = new DevisModele({ id: 'm1', nom: 'Robe simple', typeVetement: null, metrageDefaut: 2.5, prixMetre: 3000, garnitures: 1500, tempsHeures: 3.5 });

  it('comes back whole from its plain form, as history state keeps it', () => {
    expect(devisModeleExtra(structuredClone(devisModeleToExtra(modele)))).toEqual(modele);
  });

  // The last four cases spoil a single field of a valid template, so that field alone causes the
  // refusal.
  it.each([
    ['nothing', undefined],
    ['a text', 'm1'],
    ['a list', [1, 2]],
    ['no id', { ...devisModeleToExtra(modele), id: undefined }],
    ['a number as text', { ...devisModeleToExtra(modele), prixMetre: '3000' }],
    ['a type that is not a text', { ...devisModeleToExtra(modele), typeVetement: 12 }],
    ['a value that is not finite', { ...devisModeleToExtra(modele), tempsHeures: Number.NaN }],
  ])('%s gives no template', (_name, extra) => {
    expect(devisModeleExtra(extra)).toBeNull();
  });
});
