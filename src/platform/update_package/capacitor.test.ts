/*
 * Checks the Capacitor update package against fake filesystem and opener plugins that record every
 * call with its options. The tests follow a download from creation through its chunks to the
 * installer, then the two ways it can go wrong: an opener that fails and a download that is given
 * up.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../base64';
import { makeCapacitorUpdatePackage, type FileOpenerCalls, type FilesystemCalls } from './capacitor';

/**
 * With `openFailure` the opener records the call and then throws; without it every call succeeds.
 */
function recordingPlugins(openFailure?: Error) {
  const calls: { method: string; options: Record<string, unknown> }[] = [];
  const filesystem: FilesystemCalls = {
    writeFile: async (options) => {
      calls.push({ method: 'writeFile', options: { ...options } });
      return { uri: 'file:///cache/kovelo-update.apk' };
    },
    appendFile: async (options) => {
      calls.push({ method: 'appendFile', options: { ...options } });
    },
    getUri: async (options) => {
      calls.push({ method: 'getUri', options: { ...options } });
      // Differs on purpose from the address writeFile returns, so the openFile check below shows
      // that the installer gets the path from getUri.
      return { uri: 'file:///data/user/0/cm.kovelo/cache/kovelo-update.apk' };
    },
    deleteFile: async (options) => {
      calls.push({ method: 'deleteFile', options: { ...options } });
    },
  };
  const opener: FileOpenerCalls = {
    openFile: async (options) => {
      calls.push({ method: 'openFile', options: { ...options } });
      if (openFailure) throw openFailure;
    },
  };
  return { calls, package: makeCapacitorUpdatePackage(filesystem, opener) };
}

/**
 * Every filesystem call must name this same file, or chunks would land in one place and be opened
 * or deleted in another.
 */
const inCache = { path: 'kovelo-update.apk', directory: Directory.Cache };

describe('makeCapacitorUpdatePackage', () => {
  it('truncates the cached file, appends each chunk as base64 and opens it as an Android package', async () => {
    const { calls, package: pkg } = recordingPlugins();
    const file = await pkg.create();
    await file.append(new Uint8Array([0x50, 0x4b, 3, 4]));
    await file.append(new Uint8Array([255, 0]));
    const path = await file.close();
    expect(await pkg.install(path)).toEqual({ handedOver: true });

    expect(calls.map((c) => c.method)).toEqual(['writeFile', 'appendFile', 'appendFile', 'getUri', 'openFile']);
    expect(calls[0]?.options).toEqual({ ...inCache, data: '' });
    for (const call of calls.slice(1, 3)) {
      expect(call.options).toMatchObject(inCache);
      // With an encoding the plugin would take the base64 as plain text and write its characters
      // into the package.
      expect(call.options).not.toHaveProperty('encoding');
    }
    // Each chunk is encoded on its own, so it must be decoded on its own: 4 bytes become 8
    // characters ending in padding, and 2 bytes become 4.
    expect(base64ToBytes(String(calls[1]?.options.data))).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
    expect(base64ToBytes(String(calls[2]?.options.data))).toEqual(new Uint8Array([255, 0]));
    expect(calls[3]?.options).toEqual(inCache);
    expect(calls[4]?.options).toEqual({
      path: 'file:///data/user/0/cm.kovelo/cache/kovelo-update.apk',
      mimeType: 'application/vnd.android.package-archive',
    });
  });

  it("answers with the opener's message when it cannot hand the file over", async () => {
    const { package: pkg } = recordingPlugins(new Error('No Activity found to handle Intent'));
    // The failure comes back as a value, not a rejection, so callers have to look at `handedOver`.
    expect(await pkg.install('file:///x.apk')).toEqual({
      handedOver: false,
      message: 'No Activity found to handle Intent',
    });
  });

  it('deletes the file of a failed download', async () => {
    const { calls, package: pkg } = recordingPlugins();
    await (await pkg.create()).discard();
    expect(calls.at(-1)).toEqual({ method: 'deleteFile', options: inCache });
  });
});
