// Pictures of the settings and team pages as a workshop owner sees them.
import { EquipePage } from '../pages/EquipePage';
import { SettingsPage } from '../pages/SettingsPage';
import { test } from '../support/fixtures';
import { addMember, seedOwner, signUp, uniqueEmail } from '../support/seed';
import { signIn } from '../support/session';
import { shot } from './shot';

// The workshop has its phone, town, rate and margin set so that the settings page is pictured
// filled in, first for reading and then in edit mode.
test('settings and team pages', async ({ page }) => {
  const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture', telephone: '699001122', ville: 'Douala', taux_horaire: 3000, marge_defaut: 25 });
  const tailor = await signUp('couturiere');
  // The team page then has a member beside the invitation sent below.
  await addMember(owner.workshopId, tailor, 'couturier');
  await signIn(page, owner);

  const settings = new SettingsPage(page);
  await settings.open();
  await shot(page, 'settings', { fullPage: true });
  await settings.edit();
  await shot(page, 'settings-edition');
  // 'court' has five letters, too few for a password here, so the picture shows the dialog
  // refusing it.
  await settings.changePassword('court');
  await shot(page, 'settings-mot-de-passe');
  await page.keyboard.press('Escape');

  const team = new EquipePage(page);
  await team.open();
  await team.invite(uniqueEmail('apprentie'), 'Apprenti(e)');
  // The picture is meant to include the confirmation, so it waits for the notice.
  await team.notice(/Invitation envoyée/).waitFor();
  await shot(page, 'equipe', { fullPage: true });
  await page.getByRole('button', { name: 'Inviter' }).click();
  await shot(page, 'equipe-invitation');
});
