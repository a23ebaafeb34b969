/*
 * Checks the browser identity under Vitest, where __APP_VERSION__ is not defined and the fallback
 * version must appear.
 */
import { describe, expect, it } from 'vitest';
import { webAppInfoSource } from './web';

describe('webAppInfoSource', () => {
  it('falls back to version 0.0.0 when the build defined none', async () => {
    expect(await webAppInfoSource.getInfo()).toEqual({
      name: 'Kovelo',
      packageName: 'kovelo',
      version: '0.0.0',
      buildNumber: '0',
    });
  });
});
