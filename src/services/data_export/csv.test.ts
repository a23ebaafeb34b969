/*
 * Checks the two spreadsheet exports and the exported file names. Cells are first tested alone
 * through `csvCell`; whole order lines are then read back with a small parser, so the expectations
 * show plain values instead of quoting. Fixture models supply the rows, each test overriding the
 * fields it looks at.
 */
import { describe, expect, it } from 'vitest';
import { StatutCommande } from '../../domain/models';
import { CLIENTS_HEADER, COMMANDES_HEADER, clientsCsv, commandesCsv, csvCell } from './csv';
import { exportFileName } from './file_name';
import { client, commande } from './fixtures';

// A spreadsheet's reading of one line: quoted fields, doubled quotes inside.
function readCsvLine(line: string): string[] {
  const fields: string[] = [];
  // The sticky flag makes every match begin where the last one ended, so an unquoted cell stops
  // the reading instead of being passed over, and the missing fields make the comparison fail.
  const pattern = /"((?:[^"]|"")*)"(?:,|$)/gy;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(line)) !== null) {
    fields.push(match[1]!.replaceAll('""', '"'));
    if (pattern.lastIndex >= line.length) break;
  }
  return fields;
}

describe('CSV cells', () => {
  it.each([
    ['plain', 'Robe', '"Robe"'],
    ['a quote inside', 'Robe "soirée"', '"Robe ""soirée"""'],
    ['a comma and a line feed', 'a,b\nc', '"a,b\nc"'],
    ['a formula stays as it is', '=1+1', '"=1+1"'],
    ['a number', -3000, '"-3000"'],
  ])('%s', (_label, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

describe('orders CSV', () => {
  it('holds only its header with no orders', () => {
    expect(commandesCsv([])).toBe(COMMANDES_HEADER);
  });

  it('writes every column, the dash for a missing date, a negative balance and the status label', () => {
    // The first order has more paid than owed: 12000 − 15000 gives −3000, written as it is and not
    // raised to zero. The second leaves the reference and the client name null, which become empty
    // cells.
    const csv = commandesCsv([
      commande({
        reference: 'CMD-2025-001',
        clientNom: 'Awa Ngo',
        typeVetement: 'Robe "soirée"',
        statut: StatutCommande.essayage,
        dateLivraison: null,
        montantTotal: 12000,
        acompteVerse: 15000,
        estPaye: true,
      }),
      commande({ reference: null, clientNom: null, dateLivraison: new Date(2025, 3, 9), montantTotal: 5000, acompteVerse: 2000 }),
    ]);
    // Splitting on line feeds works here only because no cell contains one; an empty `rest` rules
    // out extra lines.
    const [header, first, second, ...rest] = csv.split('\n');
    expect(header).toBe(COMMANDES_HEADER);
    expect(rest).toEqual([]);
    expect(readCsvLine(first!)).toEqual(['CMD-2025-001', 'Awa Ngo', 'Robe "soirée"', 'Essayage', '05/03/2025', '—', '12000', '15000', '-3000', 'Oui']);
    expect(readCsvLine(second!)).toEqual(['', '', 'Robe', 'Prise de mesures', '05/03/2025', '09/04/2025', '5000', '2000', '3000', 'Non']);
    expect(csv.endsWith('\n')).toBe(false);
  });
});

describe('clients CSV', () => {
  it('writes the name and the empty text for what is missing, in the order given', () => {
    const csv = clientsCsv([client({ nom: 'Ngo', prenom: 'Awa', telephone: '699001122', adresse: 'Akwa, Douala' }), client({ nom: 'Bella' })]);
    expect(csv.split('\n')).toEqual([CLIENTS_HEADER, '"Ngo","Awa","699001122","Akwa, Douala"', '"Bella","","",""']);
  });
});

describe('file names', () => {
  it.each([
    ['commandes', 'csv', 'kovelo_commandes_2025-03-05T14-07-09.csv'],
    ['sauvegarde', 'json', 'kovelo_sauvegarde_2025-03-05T14-07-09.json'],
  ] as const)('%s', (kind, extension, expected) => {
    // The 123 ms are there to show that the name stops at whole seconds.
    expect(exportFileName(kind, extension, new Date(2025, 2, 5, 14, 7, 9, 123))).toBe(expected);
  });
});
