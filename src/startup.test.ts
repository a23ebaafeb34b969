/*
 * Checks that the French explanation comes first only when the address is not http(s), while the
 * backend client's own error ends the text either way.
 */
import { describe, expect, it } from 'vitest';
import { startupErrorText } from './startup';

describe('the start-up error text', () => {
  const refused = new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  it.each([
    ['adresse-invalide', true],
    ['ftp://serveur.cm', true],
    ['', true],
    ['https://kovelo.example.cm', false],
    ['http://127.0.0.1:54321', false],
  ])('%j: the address explained in French first: %s', (address, explained) => {
    const text = startupErrorText(address, refused);
    expect(text.startsWith("L'adresse du serveur (VITE_SUPABASE_URL) n'est pas valide")).toBe(explained);
    expect(text.endsWith('Erreur Supabase : Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.')).toBe(true);
  });
});
