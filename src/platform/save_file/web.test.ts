// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { webSaveFile } from './web';

const request = {
  title: 'Enregistrer sauvegarde',
  fileName: 'kovelo_sauvegarde_2025-03-05T14-07-09.json',
  extension: 'json',
  mimeType: 'application/json',
  bytes: new TextEncoder().encode('{}'),
};

type Picker = (options: unknown) => Promise<unknown>;

/**
 * Puts a fake where `webSaveFile` looks at each save, so it can be swapped between two calls of
 * one test. Passing undefined makes the browser look as if it had no picker; `configurable` lets
 * the property be defined again.
 */
function installPicker(picker: Picker | undefined): void {
  Object.defineProperty(window, 'showSaveFilePicker', { value: picker, configurable: true, writable: true });
}

// Without this a fake would stay on `window` and answer in the next test.
afterEach(() => installPicker(undefined));

// The browser's save picker cannot be opened headless: a stand-in answers as it would.
describe('webSaveFile with the save picker', () => {
  it('suggests the name and the one extension, writes the bytes and gives the chosen name', async () => {
    const asked: unknown[] = [];
    const written: Blob[] = [];
    installPicker(async (options) => {
      asked.push(options);
      return {
        name: 'ma-sauvegarde.json',
        createWritable: async () => ({ write: async (data: Blob) => void written.push(data), close: async () => undefined }),
      };
    });
    // The result is the name from the handle, not the suggested one, since the user may rename the
    // file in the dialog.
    expect(await webSaveFile.save(request)).toBe('ma-sauvegarde.json');
    expect(asked).toEqual([
      { suggestedName: request.fileName, types: [{ description: 'Enregistrer sauvegarde', accept: { 'application/json': ['.json'] } }] },
    ]);
    expect(await written[0]!.text()).toBe('{}');
  });

  it('a dismissed picker is a cancel; another failure is reported', async () => {
    // The error's name, `AbortError`, marks the cancel; `NotAllowedError` below is also a
    // `DOMException` but must reach the caller.
    installPicker(async () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')));
    expect(await webSaveFile.save(request)).toBeNull();
    installPicker(async () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')));
    await expect(webSaveFile.save(request)).rejects.toThrow('Not allowed');
  });
});
