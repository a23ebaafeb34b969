// "/otp": the e-mailed code in six fields, the paste button, the resend button with its countdown.
import type { Locator, Page } from '@playwright/test';

export class OtpPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Code de réinitialisation' });
  }

  sentTo(): Locator {
    return this.page.getByText(/^Code envoyé à /);
  }

  digit(position: number): Locator {
    return this.page.getByRole('group', { name: 'Code reçu' }).getByLabel(`Chiffre ${position}`, { exact: true });
  }

  /** Types the code from the first field on, as a person does: the focus follows by itself. */
  async typeCode(code: string): Promise<void> {
    await this.digit(1).click();
    await this.page.keyboard.type(code);
  }

  async pressBackspace(times: number): Promise<void> {
    for (let i = 0; i < times; i += 1) await this.page.keyboard.press('Backspace');
  }

  async code(): Promise<string> {
    let code = '';
    for (let position = 1; position <= 6; position += 1) code += await this.digit(position).inputValue();
    return code;
  }

  get pasteButton(): Locator {
    return this.page.getByRole('button', { name: /^Coller le code/ });
  }

  get verifyButton(): Locator {
    return this.page.getByRole('button', { name: 'Vérifier le code' });
  }

  get resendButton(): Locator {
    return this.page.getByRole('button', { name: /^Renvoyer/ });
  }

  async resend(): Promise<void> {
    await this.resendButton.click();
  }

  message(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  async back(): Promise<void> {
    await this.page.getByRole('banner').getByRole('button', { name: 'Retour' }).click();
  }
}
