/*
 * Takes one picture of page after page in a single run, moving mostly by address rather than by
 * clicks. The order follows the app's state: two startup screens on their own servers, then the
 * signed-out pages, then a seeded workshop, sign-in and the signed-in pages. The ids returned by
 * seeding build the detail addresses, so seeding must come before that list. Pictures all go
 * through one helper, which leaves the settling to shot().
 */
import type { Page } from '@playwright/test';
import { ShellPage } from '../pages/ShellPage';
import { test } from '../support/fixtures';
import { addMember, seedClient, seedCommande, seedDepense, seedOwner, seedPaiement, signUp } from '../support/seed';
import { badConfigUrl, noConfigUrl } from '../support/servers';
import { openApp, signIn } from '../support/session';
import { shot } from './shot';

/**
 * No options are passed on, so these pictures cover the visible screen and not the full page.
 */
const shoot = (page: Page, name: string) => shot(page, name);

/**
 * A negative n gives a past moment: days(-1) is exactly 24 hours ago.
 */
const days = (n: number) => new Date(Date.now() + n * 24 * 3600 * 1000);

test('every page', async ({ page }) => {
  for (const [name, url] of [
    ['startup-config-requise', noConfigUrl],
    ['startup-erreur', badConfigUrl],
  ] as const) {
    await page.goto(url);
    await shoot(page, name);
  }

  // The sign-in pages are pictured before any session exists in this browser.
  await openApp(page, '/login');
  await shoot(page, 'login');
  for (const path of ['/otp', '/reset-password']) {
    await openApp(page, path);
    // Dropping the leading slash turns '/reset-password' into the file name 'reset-password'.
    await shoot(page, path.slice(1));
  }

  const owner = await seedOwner({ nom_atelier: 'Atelier Ngono Couture' });
  const w = owner.workshopId;
  const awa = await seedClient(owner, w, { nom: 'Mballa', prenom: 'Awa', telephone: '+237 699 12 34 56', adresse: 'Akwa, Douala' });
  const clarisse = await seedClient(owner, w, { nom: 'Ewane', prenom: 'Clarisse', telephone: '677 88 99 00' });
  await seedClient(owner, w, { nom: 'Nkodo', prenom: 'Jean-Pierre', telephone: '655443322' });
  // The lines add up to 30000 with 10000 paid, so the detail page has a balance left to show. The
  // id is kept for its address.
  const robe = await seedCommande(owner, w, {
    type_vetement: 'Robe en pagne wax',
    cliente_id: awa,
    reference: 'CMD-0001',
    statut: 'assemblage',
    date_livraison: days(2),
    lignes: [
      { description: 'Robe longue, manches bouffantes', montant: 25000 },
      { description: 'Doublure', montant: 5000 },
    ],
    acompte_verse: 10000,
  });
  await seedPaiement(owner, w, robe, 10000);
  // Delivery was due yesterday and the status is still 'coupe', which makes this the late order.
  await seedCommande(owner, w, { type_vetement: 'Kaba ngondo', cliente_id: clarisse, reference: 'CMD-0002', statut: 'coupe', date_livraison: days(-1), lignes: [{ description: 'Kaba brodé', montant: 18000 }] });
  // This one has no client and is paid in full, 120000 of 120000.
  await seedCommande(owner, w, { type_vetement: 'Costume trois pièces', reference: 'CMD-0003', statut: 'pret', date_livraison: days(6), lignes: [{ description: 'Costume', montant: 120000 }], acompte_verse: 120000, est_paye: true });
  await seedDepense(owner, w, { categorie: 'tissu', montant: 35000, description: 'Wax hollandais, 6 yards' });
  await seedDepense(owner, w, { categorie: 'transport', montant: 2500, description: 'Moto-taxi marché Mboppi' });
  // A second person joins so that the team page lists more than the owner.
  await addMember(w, await signUp('couturier'));

  await signIn(page, owner);
  const shell = new ShellPage(page);
  await shoot(page, 'accueil');
  await shell.openDrawer();
  await shoot(page, 'menu');
  // The drawer is closed again before the pages are visited in turn.
  await page.keyboard.press('Escape');
  // The two detail addresses carry seeded ids, while the form addresses carry none and so open
  // without a record named. The last address is a made-up path, for the not-found page.
  for (const [name, path] of [
    ['commandes', '/commandes'],
    ['commande-detail', `/commandes/${robe}`],
    ['commande-form', '/commandes/form'],
    ['clients', '/clientes'],
    ['client-detail', `/clientes/${awa}`],
    ['client-form', '/clientes/form'],
    ['devis', '/devis'],
    ['devis-modeles', '/devis/modeles'],
    ['caisse', '/stats'],
    ['stats', '/stats/details'],
    ['modeles', '/modeles'],
    ['modele-form', '/modeles/form'],
    ['depense-form', '/caisse/depense'],
    ['parametres', '/settings'],
    ['equipe', '/settings/equipe'],
    ['choisir-atelier', '/select-workshop'],
    ['creer-atelier', '/create-workshop'],
    ['introuvable', '/nulle-part'],
  ] as const) {
    await openApp(page, path);
    await shoot(page, name);
  }
});
