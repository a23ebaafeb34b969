/*
 * Checks the enumeration classes through one shared shape: how fromValue answers known and unknown
 * codes, that index and position agree, and that the order steps keep their sequence. The
 * expectations compare members by identity, since each member is a single shared instance.
 */
import { describe, expect, it } from 'vitest';
import { CategorieDepense } from './categorie_depense';
import { CategorieModele } from './categorie_modele';
import { StatutCommande } from './statut_commande';
import { TypePaiement } from './type_paiement';

/**
 * The part the four classes have in common, so that one table can drive them all.
 */
interface Enumeration {
  values: readonly { value: string; index: number }[];
  fromValue(code: string): unknown;
}

describe('fromValue', () => {
  // Matching is exact: case, spaces and the member's property name all count. 'LIVRE' and ' livre'
  // fall back to mesures, and 'mtnMomo' falls back to especes because the stored code is
  // 'mtn_momo'.
  it.each([
    { e: StatutCommande as Enumeration, code: 'livre', member: StatutCommande.livre },
    { e: StatutCommande as Enumeration, code: 'LIVRE', member: StatutCommande.mesures },
    { e: StatutCommande as Enumeration, code: ' livre', member: StatutCommande.mesures },
    { e: TypePaiement as Enumeration, code: '', member: TypePaiement.especes },
    { e: TypePaiement as Enumeration, code: 'mtn_momo', member: TypePaiement.mtnMomo },
    { e: TypePaiement as Enumeration, code: 'mtnMomo', member: TypePaiement.especes },
    { e: CategorieDepense as Enumeration, code: 'salaire', member: CategorieDepense.salaire },
    { e: CategorieDepense as Enumeration, code: 'inconnu', member: CategorieDepense.autre },
    { e: CategorieModele as Enumeration, code: 'robe', member: CategorieModele.robe },
    { e: CategorieModele as Enumeration, code: 'Robe', member: CategorieModele.general },
  ])('"$code" → $member.value', ({ e, code, member }) => {
    expect(e.fromValue(code)).toBe(member);
  });

  it.each([
    ['StatutCommande', StatutCommande as Enumeration],
    ['TypePaiement', TypePaiement as Enumeration],
    ['CategorieDepense', CategorieDepense as Enumeration],
    ['CategorieModele', CategorieModele as Enumeration],
  ])('%s: every code reads back as its own member, at its own index', (_name, e) => {
    e.values.forEach((member, position) => {
      expect(member.index).toBe(position);
      // Two members sharing a code would fail here, as one code can only read back as one of them.
      expect(e.fromValue(member.value)).toBe(member);
    });
  });
});

describe('order of the production steps', () => {
  it('lists the steps from the measurements to the delivery', () => {
    expect(StatutCommande.values.map((s) => s.value)).toEqual([
      'mesures', 'coupe', 'assemblage', 'finitions', 'essayage', 'pret', 'livre',
    ]);
  });
});
