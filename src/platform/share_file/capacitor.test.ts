/*
 * Checks the Capacitor file sharer against fake plugins that record their calls in order. One test
 * follows the bytes into the cache file and that file's address into the share sheet; the other
 * makes the sheet reject and checks which failures reach the caller.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../base64';
import { makeCapacitorFileSharer, type ShareFilesystem, type ShareSheet } from './capacitor';

/**
 * `shareOutcome` decides how the sheet ends: resolving stands for a completed share, rejecting for
 * a closed sheet or a failure. The call is recorded before the outcome is awaited, so a rejected
 * share is listed too.
 */
function recordingPlugins(shareOutcome: () => Promise<void>) {
  const calls: { method: string; args: unknown }[] = [];
  const filesystem: ShareFilesystem = {
    writeFile: async (options) => {
      calls.push({ method: 'writeFile', args: options });
      return { uri: `file:///cache/${options.path}` };
    },
  };
  const share: ShareSheet = {
    share: async (options) => {
      calls.push({ method: 'share', args: options });
      await shareOutcome();
      return { activityType: 'whatsapp' };
    },
  };
  return { calls, sharer: makeCapacitorFileSharer(filesystem, share) };
}

describe('sharing a file on Android', () => {
  it('writes the bytes to the cache folder, then shares that file', async () => {
    const { calls, sharer } = recordingPlugins(async () => {});
    await sharer.shareFile(new Uint8Array([37, 80, 68, 70]), 'facture_CMD-2025-001.pdf', 'application/pdf');
    expect(calls.map((c) => c.method)).toEqual(['writeFile', 'share']);
    const written = calls[0]!.args as { path: string; data: string; directory: Directory };
    expect(written.path).toBe('facture_CMD-2025-001.pdf');
    expect(written.directory).toBe(Directory.Cache);
    expect([...base64ToBytes(written.data)]).toEqual([37, 80, 68, 70]);
    // The address is the one writeFile returned, not one built from the file name by the sharer.
    expect(calls[1]!.args).toMatchObject({ files: ['file:///cache/facture_CMD-2025-001.pdf'] });
  });

  // The sharer tells the two apart by the message alone: "Share canceled" contains "cancel" and is
  // swallowed, "No Activity found" does not and is thrown again.
  it.each([
    ['a closed sheet is not an error', new Error('Share canceled'), false],
    ['any other failure is passed on', new Error('No Activity found'), true],
  ])('%s', async (_name, failure, rejects) => {
    const { sharer } = recordingPlugins(() => Promise.reject(failure));
    const result = sharer.shareFile(new Uint8Array([1]), 'facture_x.pdf', 'application/pdf');
    if (rejects) await expect(result).rejects.toThrow(failure.message);
    else await expect(result).resolves.toBeUndefined();
  });
});
