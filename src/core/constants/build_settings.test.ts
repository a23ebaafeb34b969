/*
 * Checks how raw build variables become settings, above all for blank, missing and oddly typed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { parseTestAccounts, readBuildSettings } from './build_settings';

describe('build settings', () => {
  it('falls back to placeholders that start-up recognises', () => {
    // The two blanks are trimmed to nothing, so the address falls back exactly as the key does,
    // which is not given at all.
    const settings = readBuildSettings({ VITE_SUPABASE_URL: '  ' });
    expect(settings.supabaseUrl.startsWith('PLACEHOLDER')).toBe(true);
    expect(settings.supabaseAnonKey.startsWith('PLACEHOLDER')).toBe(true);
    expect(settings.updateServerUrl).toBe('');
    expect(settings.isTestBuild).toBe(false);
    expect(settings.testAccounts).toEqual([]);
  });

  it.each([
    ['1', true],
    [' 1', false],
    ['true', false],
    ['0', false],
    [true, false],
    [undefined, false],
  ])('counts VITE_TEST_BUILD=%j as a test build: %j', (value, expected) => {
    // Only the exact string "1" counts: the value is not trimmed, and the boolean true is refused
    // too.
    expect(readBuildSettings({ VITE_TEST_BUILD: value }).isTestBuild).toBe(expected);
  });

  it.each([
    ['a@x.cm:Atelier démo', [{ email: 'a@x.cm', label: 'Atelier démo' }]],
    [' a@x.cm , b@x.cm:Apprenti: 2 ,', [
      { email: 'a@x.cm', label: '' },
      { email: 'b@x.cm', label: 'Apprenti: 2' },
    ]],
    [',,', []],
  ])('reads the test accounts %j in their order', (raw, expected) => {
    expect(parseTestAccounts(raw)).toEqual(expected);
  });
});
