/*
 * Checks the pure functions behind the client pages, with no rendering or database: the search
 * over names and telephones, then measurements written as text and read back.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../../../domain/models';
import { filterClients } from './client_search';
import { BAD_MESURE, mesureText, readMesure } from './mesure_text';

/**
 * The id is the nom, so the expected results can be written as names.
 */
const client = (nom: string, prenom: string | null, telephone: string | null) =>
  new Client({ id: nom, workshopId: 'w', nom, prenom, telephone, genre: 'femme_or_none', createdAt: new Date(0) });

describe('filterClients', () => {
  // One client has every field and one has nulls, so the search also meets a missing telephone.
  const clients = [client('mbarga', 'Awa', '677 12 34 56'), client('Essomba', null, null)];
  // "awa mb" matches across first name and surname, while " awa" finds nothing because its blank
  // counts.
  it.each([
    ['', ['mbarga', 'Essomba']],
    ['MBARGA', ['mbarga']],
    ['awa mb', ['mbarga']],
    ['12 34', ['mbarga']],
    ['essomba', ['Essomba']],
    [' awa', []],
    ['zzz', []],
  ])('search %j keeps %j', (search, ids) => {
    expect(filterClients(clients, search).map((c) => c.id)).toEqual(ids);
  });
});

describe('measurement texts', () => {
  it.each([
    [85, '85.0'],
    [85.5, '85.5'],
    [100, '100.0'],
    [null, ''],
  ])('%j shows as %j', (value, text) => expect(mesureText(value)).toBe(text));

  it.each([
    ['85.5', 85.5],
    ['70,5', 70.5],
    [' 90 ', 90],
    ['', null],
    ['   ', null],
  ])('%j reads as %j', (text, value) => expect(readMesure(text)).toEqual({ ok: true, value }));

  it.each(['abc', '-60', '1e3', '70,5 cm', '1,2,3'])('%j is an error on its field', (text) => {
    expect(readMesure(text)).toEqual({ ok: false, error: BAD_MESURE });
  });
});
