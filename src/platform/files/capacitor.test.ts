/*
 * Checks how the Capacitor adapter turns a relative path into a device URI, using a plugin double
 * that logs getUri requests.
 */
import { Directory, type GetUriOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { makeCapacitorFiles, type FilesPlugin } from './capacitor';

const DATA_ROOT = 'file:///data/user/0/cm.kovelo.app/files';

// Answers like the plugin on a device for the app's private data directory only.
function recordingPlugin() {
  const uriCalls: GetUriOptions[] = [];
  // A promise of never fits the return type of all four remaining methods, and a call to one of
  // them rejects.
  const unused = async (): Promise<never> => {
    throw new Error('not used here');
  };
  const plugin: FilesPlugin = {
    getUri: async (options) => {
      uriCalls.push(options);
      if (options.directory !== Directory.Data) throw new Error(`unexpected directory ${options.directory}`);
      return { uri: `${DATA_ROOT}/${options.path}` };
    },
    mkdir: unused,
    stat: unused,
    readFile: unused,
    writeFile: unused,
  };
  return { plugin, uriCalls };
}

describe('makeCapacitorFiles', () => {
  it("resolves paths inside the app's private data directory", async () => {
    const { plugin, uriCalls } = recordingPlugin();
    const files = makeCapacitorFiles(plugin);
    // Splitting gives ".", "modele_images", "" and "photo.jpg"; the dot and the empty segment are
    // dropped before the plugin sees the path.
    expect(await files.resolve('./modele_images//photo.jpg')).toBe(`${DATA_ROOT}/modele_images/photo.jpg`);
    expect(uriCalls).toEqual([{ path: 'modele_images/photo.jpg', directory: Directory.Data }]);
  });

  it('refuses a path that could leave it, without asking the plugin', async () => {
    const { plugin, uriCalls } = recordingPlugin();
    await expect(makeCapacitorFiles(plugin).resolve('../shared/photo.jpg')).rejects.toMatchObject({ kind: 'invalid-path' });
    // The segments are checked while the getUri argument is being built, so the throw comes before
    // the call.
    expect(uriCalls).toEqual([]);
  });
});
