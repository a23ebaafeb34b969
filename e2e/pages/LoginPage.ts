// "/login": the two tabs, the saved accounts, the way to the password reset.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp } from '../support/session';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export interface SignUpDetails extends Credentials {
  readonly confirmation?: string;
  readonly nomAtelier?: string;
  readonly telephone?: string;
  readonly ville?: string;
}

export class LoginPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await openApp(this.page, '/login');
    await expect(this.signInForm).toBeVisible();
  }

  get signInForm(): Locator {
    return this.page.getByRole('form', { name: 'Connexion' });
  }

  get signUpForm(): Locator {
    return this.page.getByRole('form', { name: 'Inscription' });
  }

  field(form: Locator, label: string): Locator {
    return form.getByLabel(label, { exact: true });
  }

  /** Signs in from wherever the browser is, and waits for the dashboard. */
  async signIn(credentials: Credentials): Promise<void> {
    if (!(await this.signInForm.isVisible())) await this.open();
    await this.fillSignIn(credentials);
    await this.tapSignIn();
    await this.page.waitForURL((url) => url.pathname === '/');
    // The dashboard's own code has arrived: the journey may cut the network now. (A dialog opened
    // at once, such as an update offer, hides the page from the accessibility tree; it is there.)
    await expect(this.page.getByRole('navigation', { name: 'Navigation principale', includeHidden: true })).toBeVisible();
  }

  async fillSignIn({ email, password }: Credentials, options: { rememberMe?: boolean } = {}): Promise<void> {
    await this.openTab('Connexion');
    await this.field(this.signInForm, 'Adresse email').fill(email);
    await this.field(this.signInForm, 'Mot de passe').fill(password);
    if (options.rememberMe !== undefined) await this.page.getByRole('checkbox', { name: 'Rester connecté' }).setChecked(options.rememberMe);
  }

  async tapSignIn(): Promise<void> {
    await this.signInForm.getByRole('button', { name: 'Se connecter' }).click();
  }

  /** Fills the form and taps "Se connecter" without waiting for where it leads. */
  async trySignIn(credentials: Credentials, options: { rememberMe?: boolean } = {}): Promise<void> {
    await this.fillSignIn(credentials, options);
    await this.tapSignIn();
  }

  async openTab(label: 'Connexion' | 'Inscription'): Promise<void> {
    await this.page.getByRole('tab', { name: label }).click();
  }

  async trySignUp(details: SignUpDetails, options: { doubleTap?: boolean } = {}): Promise<void> {
    await this.openTab('Inscription');
    const form = this.signUpForm;
    await this.field(form, 'Adresse email').fill(details.email);
    await this.field(form, 'Mot de passe').fill(details.password);
    await this.field(form, 'Confirmer le mot de passe').fill(details.confirmation ?? details.password);
    await this.field(form, "Nom de l'atelier").fill(details.nomAtelier ?? '');
    await this.field(form, 'Numéro de téléphone').fill(details.telephone ?? '');
    await this.field(form, 'Ville').fill(details.ville ?? '');
    const button = form.getByRole('button', { name: 'Créer mon compte' });
    await (options.doubleTap ? button.dblclick() : button.click());
  }

  /** A field of a form; its error shows as its description. */
  formField(form: 'Connexion' | 'Inscription', label: string): Locator {
    return this.field(form === 'Connexion' ? this.signInForm : this.signUpForm, label);
  }

  message(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  get savedAccounts(): Locator {
    return this.page.getByRole('list', { name: 'Comptes enregistrés' });
  }

  savedAccount(email: string): Locator {
    return this.savedAccounts.getByRole('button', { name: email, exact: true });
  }

  async useSavedAccount(email: string): Promise<void> {
    await this.savedAccount(email).click();
  }

  async forgetSavedAccount(email: string): Promise<void> {
    await this.page.getByRole('button', { name: `Oublier ${email}` }).click();
  }

  async forgotPassword(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  }

  emailValue(): Promise<string> {
    return this.field(this.signInForm, 'Adresse email').inputValue();
  }

  passwordValue(): Promise<string> {
    return this.field(this.signInForm, 'Mot de passe').inputValue();
  }
}
