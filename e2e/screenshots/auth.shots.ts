// Pictures of the sign-in area in the states a person meets: the two tabs, the saved accounts,
// field errors, the code page with its paste button, the new password, the workshop pages.
import type { Page } from '@playwright/test';
import { LoginPage } from '../pages/LoginPage';
import { OtpPage } from '../pages/OtpPage';
import { WorkshopSelectorPage } from '../pages/WorkshopSelectorPage';
import { test } from '../support/fixtures';
import { addMember, seedOwner } from '../support/seed';
import { shot } from './shot';

/**
 * Gives each picture of this file the same prefix and takes the full page, not just the part in
 * view.
 */
const authShot = (page: Page, name: string) => shot(page, `auth-${name}`, { fullPage: true });

test('the sign-in area', async ({ page, context }) => {
  const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture', ville: 'Douala' });
  const boss = await seedOwner({ nom_atelier: 'Maison Eyenga Haute Couture et Retouches', ville: 'Yaoundé' });
  // Makes the first owner a member of the second workshop too. With more than one workshop to
  // open, signing in leads to the selector page awaited below.
  await addMember(boss.workshopId, owner, 'couturier');
  const login = new LoginPage(page);
  await login.open();
  await authShot(page, 'login');
  // Submits the empty form on purpose, to bring up the field errors for the next picture.
  await login.tapSignIn();
  await authShot(page, 'login-errors');
  await login.openTab('Inscription');
  await authShot(page, 'signup');

  // trySignIn rather than signIn, since signIn waits for the dashboard and this account stops at
  // the workshop choice.
  await login.trySignIn(owner);
  await new WorkshopSelectorPage(page).heading.waitFor();
  await authShot(page, 'select-workshop');
  await new WorkshopSelectorPage(page).createNew();
  await page.getByRole('button', { name: 'Créer mon atelier' }).waitFor();
  await authShot(page, 'create-workshop');

  await page.evaluate(() => window.koveloTest!.signOut());
  await login.savedAccounts.waitFor();
  await authShot(page, 'login-saved-accounts');

  // Granted before the write below, which the browser may otherwise refuse.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('482913'));
  await login.fillSignIn({ email: owner.email, password: '' });
  await login.forgotPassword();
  const otp = new OtpPage(page);
  await otp.pasteButton.waitFor();
  // Two of the six digits, so the picture shows a code half typed. The later typeCode clicks the
  // first field again and enters the whole code from there.
  await otp.typeCode('48');
  await authShot(page, 'otp');
  await otp.typeCode('482913');
  // Pressed with both fields empty to show the "Requis" errors. The click itself waits for the
  // button, so no separate wait for the new page is needed.
  await page.getByRole('button', { name: 'Mettre à jour mon mot de passe' }).click();
  await page.getByText('Requis', { exact: true }).waitFor();
  await authShot(page, 'reset-password');
});
