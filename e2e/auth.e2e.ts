/*
 * Drives the login, code, password reset and workshop pages in a browser, checking what the app
 * shows and, for sign-up and mailed codes, what the backend holds. Every test makes its own
 * accounts, then acts through page objects bound to a page, so one login object serves across
 * reloads and sign-outs. Two helpers mark the ends of a journey: one signs out and waits for
 * /login, the other waits for the dashboard. The offline steps depend on order: the code is
 * brought on board while the network is up, then the context goes offline, and it returns online
 * before the backend is needed again.
 */
import type { Page } from '@playwright/test';
import { CreateWorkshopPage } from './pages/CreateWorkshopPage';
import { LoginPage } from './pages/LoginPage';
import { OtpPage } from './pages/OtpPage';
import { ResetPasswordPage } from './pages/ResetPasswordPage';
import { WorkshopSelectorPage } from './pages/WorkshopSelectorPage';
import { expect, test } from './support/fixtures';
import { addMember, PASSWORD, seedOwner, seedWorkshop, signUp, uniqueEmail } from './support/seed';
import { secondPhone } from './support/second_phone';
import { backendWorkshopsOf, changePasswordElsewhere, latestCode, mailCount, userIdOf } from './support/seed_auth';
import { codeOnBoard, openApp } from './support/session';

/**
 * The same sentence is expected online, where the backend refuses, and offline, where the phone
 * decides alone.
 */
const WRONG = 'Email ou mot de passe incorrect';

// The journeys sign out through the test build's hook: the settings page's steps, unguarded, so that
// a sign-out offline stops where the backend cannot be told.
async function signOut(page: Page): Promise<void> {
  // evaluate waits for the promise the hook returns, so a sign-out that rejects in the page fails
  // here and the wait for /login is not reached.
  await page.evaluate(() => window.koveloTest!.signOut());
  await page.waitForURL((url) => url.pathname === '/login');
}

/**
 * The path must be exactly '/', and the main navigation must be drawn as well: a changed address
 * alone does not prove that the page has rendered.
 */
async function onDashboard(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
}


test.describe('sign-up', () => {
  test('each field error, then the account with its workshop; the same address again on another device', async ({ page, browser }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.openTab('Inscription');
    await login.signUpForm.getByRole('button', { name: 'Créer mon compte' }).click();
    await expect(login.formField('Inscription', 'Adresse email')).toHaveAccessibleDescription('Ce champ est requis');
    await expect(login.formField('Inscription', 'Mot de passe')).toHaveAccessibleDescription('Ce champ est requis');

    const email = uniqueEmail('inscription');
    // Each row has a single fault, so the error must come under the field named in the same row.
    // The const assertion keeps the rows as tuples, which lets details, label and error be taken
    // apart with their own types.
    for (const [details, label, error] of [
      [{ email: 'awa.exemple.cm', password: PASSWORD }, 'Adresse email', 'Email invalide'],
      [{ email, password: '12345' }, 'Mot de passe', 'Minimum 6 caractères'],
      // Five characters for the backend, though ten UTF-16 units.
      [{ email, password: '😀😀😀😀😀' }, 'Mot de passe', 'Minimum 6 caractères'],
      [{ email, password: PASSWORD, confirmation: 'autre-chose' }, 'Confirmer le mot de passe', 'Les mots de passe ne correspondent pas'],
    ] as const) {
      await login.trySignUp(details);
      await expect(login.formField('Inscription', label)).toHaveAccessibleDescription(error);
    }
    // The red goes as soon as the field is corrected, before any new tap on the button.
    await login.formField('Inscription', 'Confirmer le mot de passe').fill(PASSWORD);
    // The loop's last row left a mismatch on this field, so an empty description here proves that
    // the error was cleared, not that it was never shown.
    await expect(login.formField('Inscription', 'Confirmer le mot de passe')).toHaveAccessibleDescription('');

    // A double tap makes one account and one workshop.
    await login.trySignUp({ email, password: PASSWORD, nomAtelier: 'Couture Mbarga', telephone: '699112233', ville: 'Yaoundé' }, { doubleTap: true });
    await onDashboard(page);
    // The welcome given as the sign-up page closes is seen on the dashboard.
    await expect(page.getByText(`Bienvenue ! ${email.split('@')[0]}`)).toBeVisible();
    // The list must hold exactly one workshop, so a second one made by the double tap would fail
    // the comparison. It is polled because a visible dashboard does not prove that the row has
    // reached the backend.
    await expect.poll(() => userIdOf(email).then(backendWorkshopsOf)).toEqual([{ nom_atelier: 'Couture Mbarga', ville: 'Yaoundé', telephone: '699112233' }]);
    // What "Changer d'atelier" of the settings shows.
    await openApp(page, '/select-workshop');
    const selector = new WorkshopSelectorPage(page);
    await expect.poll(() => selector.workshopNames()).toEqual(['Couture Mbarga']);
    await expect(selector.card('Couture Mbarga')).toContainText('Yaoundé');

    // The second device comes after the first sign-up has been confirmed in the backend, so the
    // address is certainly taken when it is tried again.
    const other = await secondPhone(browser);
    const otherLogin = new LoginPage(other);
    await otherLogin.open();
    await otherLogin.trySignUp({ email, password: PASSWORD });
    await expect(otherLogin.message('Ce compte déjà existe. Connectez-vous.')).toBeVisible();
    await expect(other).toHaveURL(/\/login$/);
    await other.context().close();
  });
});

test.describe('sign-in', () => {
  test('wrong password, then the saved account: a tap signs in, without "Rester connecté" it only fills the e-mail, and it can be forgotten', async ({ page }) => {
    const owner = await seedOwner({ nom_atelier: 'Atelier Fouda' });
    const login = new LoginPage(page);
    await login.open();
    await login.tapSignIn();
    await expect(login.formField('Connexion', 'Adresse email')).toHaveAccessibleDescription('Ce champ est requis');
    await login.trySignIn({ email: owner.email, password: 'pas-le-bon' });
    await expect(login.message(WRONG)).toBeVisible();
    // A refused sign-in must not save the account: the list appears further down, after a
    // successful one.
    await expect(login.savedAccounts).toBeHidden();

    await login.signIn(owner);
    await signOut(page);
    await expect(login.savedAccount(owner.email)).toBeVisible();
    // No password is typed here. The tap alone must lead to the dashboard, because the previous
    // sign-in did not turn "Rester connecté" off.
    await login.useSavedAccount(owner.email);
    await onDashboard(page);

    await signOut(page);
    // Signing in again with the option off changes what the saved entry does: it stays in the
    // list, but the next tap fills in the address and leaves the password empty.
    await login.trySignIn(owner, { rememberMe: false });
    await onDashboard(page);
    await signOut(page);
    await login.useSavedAccount(owner.email);
    expect(await login.emailValue()).toBe(owner.email);
    expect(await login.passwordValue()).toBe('');
    await expect(page).toHaveURL(/\/login$/);

    // This was the one account saved on the phone, so forgetting it makes the whole list
    // disappear, not just one entry.
    await login.forgetSavedAccount(owner.email);
    await expect(login.savedAccounts).toBeHidden();
  });

  test('offline: the right password opens the app, a wrong one does not; a password changed elsewhere is refused online', async ({ page, context }) => {
    const owner = await seedOwner();
    const login = new LoginPage(page);
    // The online sign-in has to come first: it is the phone's one meeting with this account before
    // it must judge passwords without the backend.
    await login.signIn(owner);
    await signOut(page);

    // Must run before the network is cut, since code that is still to be loaded could not be
    // fetched afterwards.
    await codeOnBoard(page);
    await context.setOffline(true);
    // The wrong password is tried before the right one, while the login page is still open. In the
    // opposite order the app would already be on the dashboard.
    await login.trySignIn({ email: owner.email, password: 'pas-le-bon' });
    await expect(login.message(WRONG)).toBeVisible();
    await login.trySignIn(owner);
    await onDashboard(page);
    await context.setOffline(false);

    // Back online and signed out (the flag lives in memory: a reload forgets it).
    await changePasswordElsewhere(owner, 'nouveau-secret');
    await login.open();
    // This password opened the app offline a moment ago. Online the backend's answer must win, so
    // what the phone remembers may not let it through.
    await login.trySignIn(owner);
    await expect(login.message(WRONG)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await login.signIn({ email: owner.email, password: 'nouveau-secret' });
  });

  test('a second user on the same phone never opens the first user\'s workshop', async ({ page, context }) => {
    const first = await seedOwner({ nom_atelier: 'Atelier Premier' });
    // The second user gets two workshops so that the expected end is the choice page. Landing on
    // the dashboard instead would mean that a workshop left on the phone had been taken up.
    const second = await signUp('deuxieme');
    await seedWorkshop(second, { nom_atelier: 'Atelier Second', ville: 'Bafoussam' });
    await seedWorkshop(second, { nom_atelier: 'Atelier Second Bis', ville: 'Kribi' });
    const login = new LoginPage(page);
    await login.signIn(first);

    // Signed out while offline: the session goes, the stored workshop stays behind.
    await codeOnBoard(page);
    await context.setOffline(true);
    // The backend cannot be told: the sign-out stops there, before the workshop is cleared (and
    // not earlier, on code the phone would lack).
    await expect(page.evaluate(() => window.koveloTest!.signOut())).rejects.toThrow(/AuthRetryableFetchError/);
    await context.setOffline(false);
    await login.open();

    await login.trySignIn(second);
    const selector = new WorkshopSelectorPage(page);
    await expect(selector.heading).toBeVisible();
    // Sorted because the order does not matter here. The exact comparison also fails if "Atelier
    // Premier" shows up among the second user's workshops.
    await expect.poll(async () => (await selector.workshopNames()).sort()).toEqual(['Atelier Second', 'Atelier Second Bis']);
  });
});

test.describe('workshops', () => {
  test('several workshops lead to the choice; choosing one, creating one; offline neither', async ({ page, context }) => {
    const owner = await seedOwner({ nom_atelier: 'Atelier Ngono', ville: 'Douala' });
    const boss = await seedOwner({ nom_atelier: 'Maison Eyenga', ville: 'Yaoundé' });
    // Makes the owner a member of another person's workshop. With one workshop owned and one
    // joined, sign-in has to stop at the choice.
    await addMember(boss.workshopId, owner, 'couturier');
    const login = new LoginPage(page);
    await login.open();
    await login.trySignIn(owner);

    const selector = new WorkshopSelectorPage(page);
    await expect(selector.heading).toBeVisible();
    await expect.poll(() => selector.workshopNames()).toEqual(['Atelier Ngono', 'Maison Eyenga']);
    await expect(selector.card('Maison Eyenga')).toContainText('Yaoundé');
    await selector.choose('Maison Eyenga');
    await onDashboard(page);

    await openApp(page, '/select-workshop');
    await selector.createNew();
    const creation = new CreateWorkshopPage(page);
    await creation.create({ nom: '' });
    await expect(creation.field("Nom de l'atelier")).toHaveAccessibleDescription('Ce champ est requis');
    // The spaces around the name are deliberate: the list at the end of the test expects "Atelier
    // Bonabéri" without them.
    await creation.create({ nom: '  Atelier Bonabéri ', ville: 'Douala' });
    await onDashboard(page);

    // Offline there is no backend user: nothing to choose, and no owner for a new workshop.
    await signOut(page);
    // The after-sign-in code comes with the idle prefetch of this page's start.
    await codeOnBoard(page);
    await context.setOffline(true);
    await login.trySignIn(owner);
    await expect(selector.heading).toBeVisible();
    expect(await selector.workshopNames()).toEqual([]);
    await selector.createNew();
    await creation.create({ nom: 'Atelier Hors Ligne' });
    await expect(creation.message('Erreur : Connexion en ligne requise pour créer un atelier.')).toBeVisible();

    await context.setOffline(false);
    await login.open();
    await login.trySignIn(owner);
    await expect(selector.heading).toBeVisible();
    // Not alphabetical: the two owned workshops come in the order they were made, then the joined
    // one. "Atelier Hors Ligne" must be absent, which shows that the refused offline creation left
    // nothing behind.
    await expect.poll(() => selector.workshopNames()).toEqual(['Atelier Ngono', 'Atelier Bonabéri', 'Maison Eyenga']);
  });
});

test.describe('password reset', () => {
  test('from "Mot de passe oublié ?" to the new password, online and then offline; a wrong code first', async ({ page, context }) => {
    const owner = await seedOwner();
    const login = new LoginPage(page);
    await login.open();
    // The address is typed on the login form and not again later: the code page must take it over
    // from there.
    await login.fillSignIn({ email: owner.email, password: '' });
    await login.forgotPassword();

    const otp = new OtpPage(page);
    await expect(otp.heading).toBeVisible();
    const [local, domain] = owner.email.split('@') as [string, string];
    // The first letter stays and every other character before the @ becomes a star, so "abcd" is
    // shown as "a***". The domain is left whole.
    await expect(otp.sentTo()).toHaveText(`Code envoyé à ${local[0]}${'*'.repeat(local.length - 1)}@${domain}`);
    // Waiting for the mail count to reach one ensures there is a code to read on the next line.
    await expect.poll(() => mailCount(owner.email)).toBe(1);
    const code = await latestCode(owner.email);
    // Gives a code certain to differ from the mailed one, even in the rare case where that one is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    // The sixth digit opens the password page without a tap, even for a wrong code. The refusal
    // comes later, when a valid new password is sent.
    await otp.typeCode(wrong);
    const reset = new ResetPasswordPage(page);
    await expect(reset.heading).toBeVisible();
    // Both entries are the same five characters, so the length rule is the one that fails. The
    // next pair is long enough and differs in one letter, which isolates the match rule.
    await reset.choose('court', 'court');
    await expect(reset.field('Nouveau mot de passe')).toHaveAccessibleDescription('Minimum 6 caractères');
    await reset.choose('nouveau-fil', 'nouveau-fol');
    await expect(reset.field('Confirmer le mot de passe')).toHaveAccessibleDescription('Les mots de passe ne correspondent pas');
    await reset.choose('nouveau-fil');
    await expect(reset.message(/^Erreur : /)).toBeVisible();

    // Back on the code page, which still holds the digits: Backspace empties them one by one.
    await reset.back();
    expect(await otp.code()).toBe(wrong);
    await otp.digit(6).click();
    // Starting from the sixth box, six presses must empty all six, so the focus has to move back
    // by itself as the digits go.
    await otp.pressBackspace(6);
    expect(await otp.code()).toBe('');
    // The code from the first mail is used again, with no new one requested: the failed attempt
    // must not have used it up.
    await otp.typeCode(code);
    await reset.choose('nouveau-fil');
    await expect(login.message('Mot de passe mis à jour ! Connectez-vous.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await login.trySignIn({ email: owner.email, password: PASSWORD });
    await expect(login.message(WRONG)).toBeVisible();
    // The new password is used online once before the network goes, and the offline sign-in below
    // must then accept it.
    await login.signIn({ email: owner.email, password: 'nouveau-fil' });
    await signOut(page);
    await codeOnBoard(page);
    await context.setOffline(true);
    await login.trySignIn({ email: owner.email, password: 'nouveau-fil' });
    await onDashboard(page);
  });

  test('a code from the clipboard, the countdown on a fixed clock, a resend that fails and one that works', async ({ page, context }) => {
    const owner = await seedOwner();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Installed before the page opens so that the countdown's timers run on the controlled clock.
    await page.clock.install();
    const login = new LoginPage(page);
    await login.open();
    await page.evaluate(() => navigator.clipboard.writeText(' 654321 '));
    await login.fillSignIn({ email: owner.email, password: '' });
    await login.forgotPassword();

    const otp = new OtpPage(page);
    // An installed clock still moves with real time, so a second may have passed before the text
    // is read. Hence two accepted values here and after the jump.
    await expect(otp.resendButton).toHaveText(/^Renvoyer dans (60|59)s$/);
    await expect(otp.resendButton).toBeDisabled();
    await expect(otp.verifyButton).toBeDisabled();
    await page.clock.runFor(30_000);
    await expect(otp.resendButton).toHaveText(/^Renvoyer dans (30|29)s$/);
    // 30 and 31 seconds make 61, one more than the countdown's 60, so it has surely ended.
    await page.clock.runFor(31_000);
    await expect(otp.resendButton).toHaveText('Renvoyer le code');
    await expect.poll(() => mailCount(owner.email)).toBe(1);

    // Answers the resend request in the browser with a 503, so the backend never sees it and sends
    // no mail. The count of two at the end depends on this.
    await page.route('**/auth/v1/otp**', (route) => route.fulfill({ status: 503, body: 'indisponible' }));
    await otp.resend();
    await expect(otp.message("Le code n'a pas pu être renvoyé. Vérifiez votre connexion et réessayez.")).toBeVisible();
    await expect(otp.message('Code renvoyé !')).toBeHidden();
    // After a failure the button must stay ready, with no new countdown, so that the person can
    // try again at once.
    await expect(otp.resendButton).toHaveText('Renvoyer le code');
    await page.unroute('**/auth/v1/otp**');
    await otp.resend();
    await expect(otp.message('Code renvoyé !')).toBeVisible();
    await expect(otp.resendButton).toHaveText(/^Renvoyer dans (60|59)s$/);
    await expect.poll(() => mailCount(owner.email)).toBe(2);

    // The clipboard's code is not the one mailed: pasting it opens the password page at once,
    // where the backend refuses it.
    await expect(otp.pasteButton).toHaveText('Coller le code : 654· · ·');
    await otp.pasteButton.click();
    const reset = new ResetPasswordPage(page);
    await expect(reset.heading).toBeVisible();
    await reset.choose('nouveau-fil');
    await expect(reset.message(/^Erreur : /)).toBeVisible();
    await reset.back();
    // The clipboard held the digits with a space on either side, so this also shows that pasting
    // trims them.
    expect(await otp.code()).toBe('654321');
  });
});
