/*
 * Feeds errorText one value per kind of error it tells apart and compares the exact French or
 * backend text. The two SQL cases prove that neither the statement nor its values reach the user.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoreError } from '../../data/local/errors';
import { AppError } from './app_error';
import { errorText } from './error_text';

describe('the text of an error', () => {
  // The title shows only the case's index, which keeps error objects and SQL out of the test
  // names.
  it.each([
    [new AppError('x', 'Le montant est invalide.'), 'Le montant est invalide.'],
    [new Error('Exception: Connexion impossible'), 'Connexion impossible'],
    [new LocalStoreError('no-row', 'Aucune ligne trouvée dans « clients ».'), 'Aucune ligne trouvée dans « clients ».'],
    [{ message: 'new row violates row-level security policy' }, 'new row violates row-level security policy'],
    [new Error('Failed query: insert into "clients" ("id", "nom") values (?, ?)\nparams: 1,Awa'), "Erreur d'enregistrement sur l'appareil."],
    [new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'), "Erreur d'enregistrement sur l'appareil."],
    [{}, 'Une erreur inattendue est survenue.'],
    ['', 'Une erreur inattendue est survenue.'],
  ])('%#', (error, text) => expect(errorText(error)).toBe(text));
});
