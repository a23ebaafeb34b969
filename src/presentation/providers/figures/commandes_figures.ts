/*
 * Derives two views from the orders: a short list of pressing undelivered ones, and counters with
 * the month's revenue. Each is a single pass that leaves the input list untouched.
 */
import { StatutCommande, type Commande } from '../../../domain/models';
import type { CommandesStats } from './types';

const URGENT_LIMIT = 5;

// Lateness and urgency are the orders' own derived values, which read the injectable clock.
export function computeCommandesUrgentes(commandes: readonly Commande[]): Commande[] {
  const urgentes: Commande[] = [];
  for (const commande of commandes) {
    // Tested before each order, so the scan stops once the list is full. The first matches in list
    // order win, not the most overdue.
    if (urgentes.length === URGENT_LIMIT) break;
    if ((commande.estEnRetard || commande.estUrgent) && commande.statut !== StatutCommande.livre) {
      urgentes.push(commande);
    }
  }
  return urgentes;
}

export function computeCommandesStats(commandes: readonly Commande[], now: Date): CommandesStats {
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const nextMonthStart = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
  let enCours = 0;
  let pretes = 0;
  let enRetard = 0;
  let revenuMois = 0;
  for (const commande of commandes) {
    const livre = commande.statut === StatutCommande.livre;
    if (commande.statut === StatutCommande.pret) pretes += 1;
    else if (!livre) enCours += 1;
    // Lateness overlaps the counters above: a ready order past its date adds to both `pretes` and
    // `en_retard`. An order due exactly now is not late.
    if (!livre && commande.dateLivraison !== null && commande.dateLivraison.getTime() < now.getTime()) {
      enRetard += 1;
    }
    const changed = commande.updatedAt.getTime();
    // Delivery is not dated: the last change of a delivered order stands for its delivery.
    if (livre && changed >= monthStart && changed < nextMonthStart) revenuMois += commande.acompteVerse;
  }
  return { en_cours: enCours, pretes, en_retard: enRetard, revenu_mois: revenuMois };
}
