// Pictures of the settings and team pages as a workshop owner sees them.
import { EquipePage } from '../pages/EquipePage';
import { SettingsPage } from '../pages/SettingsPage';
import { test } from '../support/fixtures';
import { addMember, seedOwner, signUp, uniqueEmail } from '../support/seed';
import { signIn } from '../support/session';

test('settings and team pages', async ({ page }) => {
  // Telephone, town, rate and margin are given so that the page is pictured with its fields filled
  // in.
  const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture', telephone: '699001122', ville: 'Douala', taux_horaire: 3000, marge_defaut: 25 });
  const tailor = await signUp('couturiere');
  // Puts a tailor beside the owner in the team list.
  await addMember(owner.workshopId, tailor, 'couturier');
  await signIn(page, owner);

  const settings = new SettingsPage(page);
  await settings.open();
  await page.screenshot({ path: 'screenshots/settings.png', fullPage: true });
  await settings.edit();
  await page.screenshot({ path: 'screenshots/settings-edition.png' });
  // Five characters are too few, so the dialog stays open with its error. Escape closes it after
  // the picture.
  await settings.changePassword('court');
  await page.screenshot({ path: 'screenshots/settings-mot-de-passe.png' });
  await page.keyboard.press('Escape');

  const team = new EquipePage(page);
  await team.open();
  // A fresh address for each run, so that an invitation left by an earlier run cannot get in the
  // way.
  await team.invite(uniqueEmail('apprentie'), 'Apprenti(e)');
  // The notice appears when the invitation has been accepted by the backend; a picture before that
  // could miss the new row.
  await team.notice(/Invitation envoyée/).waitFor();
  await page.screenshot({ path: 'screenshots/equipe.png', fullPage: true });
  // Opens the invitation dialog again, this time for its own picture; nothing is sent.
  await page.getByRole('button', { name: 'Inviter' }).click();
  await page.screenshot({ path: 'screenshots/equipe-invitation.png' });
});
