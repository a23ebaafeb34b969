// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { webImagePicker } from './web';

/**
 * jsdom's navigator is shared by the tests, so the property stays configurable to be defined
 * again. Undefined imitates a browser without user activation, where the picker goes ahead.
 */
function setActivation(isActive: boolean | undefined): void {
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: isActive === undefined ? undefined : { isActive } });
}

describe('the web picker and the tap that opened it', () => {
  afterEach(() => setActivation(undefined));

  it('fails with a French message, leaving no chooser behind, once the tap no longer counts', async () => {
    setActivation(false);
    await expect(webImagePicker.pickImage()).rejects.toThrow("La galerie n'a pas pu s'ouvrir. Touchez de nouveau pour choisir une photo.");
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('opens the chooser during the tap, and a closed chooser answers "cancelled"', async () => {
    setActivation(true);
    // Not awaited yet: the input is added synchronously during the call, and the promise settles
    // only after the event sent below.
    const picked = webImagePicker.pickImage();
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.accept).toBe('image/*');
    input!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    // Cancelling must also take the hidden input out of the page.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
