// The two spreadsheet files. Cells are quoted and nothing else: the files hold the workshop's own
// data, and a prefix against formulas would change what other tools read.

import { AppDateUtils } from '../../core/utils/app_date_utils';
import type { Client, Commande } from '../../domain/models';

export const COMMANDES_HEADER =
  'Référence,Client,Type vêtement,Statut,Date commande,Date livraison,Montant total,Acompte versé,Solde restant,Payé';
export const CLIENTS_HEADER = 'Nom,Prénom,Téléphone,Adresse';

export function csvCell(value: string | number): string {
  return `"${String(value).replaceAll('"', '""')}"`;
}

function csvLine(values: readonly (string | number)[]): string {
  return values.map(csvCell).join(',');
}

export function commandesCsv(commandes: readonly Commande[]): string {
  const lines = commandes.map((c) =>
    csvLine([
      c.reference ?? '',
      c.clientNom ?? '',
      c.typeVetement,
      c.statut.label,
      AppDateUtils.formatDate(c.dateCommande),
      AppDateUtils.formatDate(c.dateLivraison),
      c.montantTotal,
      c.acompteVerse,
      c.montantTotal - c.acompteVerse,
      c.estPaye ? 'Oui' : 'Non',
    ]),
  );
  return [COMMANDES_HEADER, ...lines].join('\n');
}

export function clientsCsv(clients: readonly Client[]): string {
  const lines = clients.map((c) => csvLine([c.nom, c.prenom ?? '', c.telephone ?? '', c.adresse ?? '']));
  return [CLIENTS_HEADER, ...lines].join('\n');
}
