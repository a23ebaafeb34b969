/*
 * Checks the displayed name, the initials and the edited copy of a client. The cases build their
 * clients from one full set of defaults and override just the fields under test. The name table
 * reads both getters from the same instance, because the initials are taken from the displayed
 * name, and the copy tests compare a client before and after an edit.
 */
import { describe, expect, it } from 'vitest';
import { Client, type ClientFields } from './client';

function client(fields: Partial<ClientFields> = {}): Client {
  return new Client({
    id: 'c1',
    workshopId: 'w1',
    createdBy: 'u1',
    nom: 'Ngo',
    prenom: null,
    telephone: '690000000',
    adresse: 'Akwa',
    notes: 'fidèle',
    photoUrl: 'https://example.test/p.jpg',
    genre: 'non_precise',
    createdAt: new Date(2025, 0, 2, 10, 30),
    ...fields,
  });
}

describe('Client.nomComplet and initiales', () => {
  it.each([
    { genre: 'non_precise', prenom: 'Awa', nom: 'Ngo', nomComplet: 'Awa Ngo', initiales: 'AN' },
    { genre: 'non_precise', prenom: null, nom: 'Ngo', nomComplet: 'Ngo', initiales: 'NG' },
    { genre: 'femme', prenom: null, nom: 'Ngo', nomComplet: 'Mme Ngo', initiales: 'MN' },
    { genre: 'homme', prenom: 'Jean', nom: 'Mbarga', nomComplet: 'M. Jean Mbarga', initiales: 'MJ' },
    { genre: 'non_precise', prenom: 'Jean   Paul', nom: 'Mbarga', nomComplet: 'Jean  Paul Mbarga', initiales: 'JP' },
    { genre: 'non_precise', prenom: null, nom: '', nomComplet: '', initiales: '' },
    { genre: 'non_precise', prenom: null, nom: 'N', nomComplet: 'N', initiales: 'N' },
    { genre: 'non_precise', prenom: 'awa', nom: 'ngo', nomComplet: 'awa ngo', initiales: 'AN' },
    // Only the exact codes give a civility.
    { genre: 'Homme', prenom: 'Jean', nom: 'Mbarga', nomComplet: 'Jean Mbarga', initiales: 'JM' },
    { genre: 'femme', prenom: 'Awa', nom: '', nomComplet: 'Mme Awa', initiales: 'MA' },
  ])('$genre / $prenom / "$nom" → "$nomComplet", "$initiales"', ({ genre, prenom, nom, nomComplet, initiales }) => {
    const c = client({ genre, prenom, nom });
    expect(c.nomComplet).toBe(nomComplet);
    // The civility counts as a word: "Mme Ngo" gives MN and "M. Jean Mbarga" gives MJ, while a
    // lone "Ngo" gives its first two letters, NG.
    expect(c.initiales).toBe(initiales);
  });
});

describe('Client.copyWith', () => {
  it('clears a field given as no value and keeps every other field', () => {
    const before = client({ prenom: 'Awa' });
    const after = before.copyWith({ nom: 'Ngo', prenom: 'Awa', telephone: null, adresse: 'Akwa', notes: 'fidèle' });
    expect(after).not.toBe(before);
    expect(after.telephone).toBeNull();
    // The spread takes the stored fields and leaves out the prototype getters; with the old
    // telephone put back, the two objects are equal only if nothing else changed.
    expect({ ...after, telephone: before.telephone }).toEqual({ ...before });
  });

  it('keeps the fields that are not given', () => {
    const before = client({ prenom: 'Awa' });
    // An explicit undefined counts as not given, unlike null, which clears the field.
    const after = before.copyWith({ nom: 'Mbarga', telephone: undefined });
    expect(after.nom).toBe('Mbarga');
    expect({ ...after, nom: before.nom }).toEqual({ ...before });
  });
});
