// What the order page does to its order, outside the view: each action takes the container and
// the page's write rule, so that the page only wires buttons to them.

import type { createStore } from 'jotai';
import { AppDateUtils } from '../../../../core/utils/app_date_utils';
import { WhatsAppUtils } from '../../../../core/utils/whatsapp_utils';
import { SupabaseService } from '../../../../data/remote/supabase_service';
import type { Commande, StatutCommande, TypePaiement } from '../../../../domain/models';
import { clientRepositoryProvider } from '../../../providers/client_repository_providers';
import { invalidateCommandeDetail } from '../../../providers/list_providers';
import { commandeLigneRepositoryProvider, commandeRepositoryProvider, paiementRepositoryProvider } from '../../../providers/order_repository_providers';
import type { ScreenWriteGuard } from '../../../providers/sync_providers';
import { activeWorkshopProvider, isOwnerProvider } from '../../../providers/workspace_providers';
import { SignedOutError } from '../order_messages';

type Store = ReturnType<typeof createStore>;

export async function changeStatut(store: Store, commandeId: string, statut: StatutCommande): Promise<void> {
  try {
    await store.get(commandeRepositoryProvider).updateStatut(commandeId, statut);
  } finally {
    invalidateCommandeDetail(store, commandeId);
  }
}

/**
 * Records a payment on the order's own workshop (never the one active at the moment: the order
 * page can outlive a workshop switch) and pushes it. The push runs even when the page has been
 * left meanwhile: a member's payment must reach the backend.
 */
export async function recordPaiement(store: Store, guard: ScreenWriteGuard, commande: Commande, montant: number, type: TypePaiement): Promise<void> {
  const userId = SupabaseService.currentUserId;
  if (userId === null) throw new SignedOutError();
  const isOwner = store.get(isOwnerProvider);
  const repository = store.get(paiementRepositoryProvider);
  let refused = false;
  try {
    const paiement = await repository.createPaiement({ commandeId: commande.id, enregistrePar: userId, montant, type, workshopId: commande.workshopId });
    await guard.pushImmediately(isOwner, async () => {
      try {
        await repository.pushOne(paiement.id);
      } catch (error) {
        refused = true;
        throw error;
      }
    });
  } finally {
    invalidateCommandeDetail(store, commande.id);
  }
  // Offline, the payment simply waits; a backend that answered and refused it must be said.
  if (refused) throw new Error(PAIEMENT_REFUSED_MESSAGE);
}

export const PAIEMENT_REFUSED_MESSAGE = "le serveur a refusé ce paiement ; il reste enregistré sur l'appareil et sera renvoyé à la prochaine synchronisation.";

export async function deleteCommande(store: Store, commandeId: string): Promise<void> {
  await store.get(commandeRepositoryProvider).deleteCommande(commandeId);
  // The page's address must now show the order as gone, not its cached copy.
  invalidateCommandeDetail(store, commandeId);
}

export async function sendRappel(store: Store, commande: Commande): Promise<void> {
  let nom = commande.clientNom ?? 'Client';
  let phone: string | null = null;
  if (commande.clientId !== null) {
    const client = await store.get(clientRepositoryProvider).getClient(commande.clientId);
    if (client !== null) {
      nom = client.nomComplet;
      phone = client.telephone;
    }
  }
  const message = WhatsAppUtils.buildRappelMessage(nom, AppDateUtils.formatDate(commande.dateLivraison), '', commande.soldeRestant, commande.typeVetement);
  await WhatsAppUtils.sendMessage(message, { phone });
}

export const NO_WORKSHOP_MESSAGE = "L'atelier n'est pas encore chargé : réessayez dans un instant.";
export const GONE_MESSAGE = "Cette commande n'existe plus.";

/**
 * The invoice of the order as it is now: the order, its lines and its payments are read again
 * when the invoice is made, never taken from what the page happened to show. The invoice code is
 * loaded only here, so that it stays out of every page's first load.
 */
export async function makeInvoice(store: Store, commandeId: string, output: 'print' | 'share'): Promise<void> {
  const workshop = await store.get(activeWorkshopProvider);
  if (workshop === null) throw new Error(NO_WORKSHOP_MESSAGE);
  const commande = await store.get(commandeRepositoryProvider).getCommande(commandeId);
  if (commande === null) throw new Error(GONE_MESSAGE);
  const [lignes, paiements, { PdfService }] = await Promise.all([
    store.get(commandeLigneRepositoryProvider).getLignesCommande(commandeId),
    store.get(paiementRepositoryProvider).watchPaiementsCommande(commandeId).first(),
    import('../../../../services/pdf_service'),
  ]);
  const make = output === 'print' ? PdfService.printCommande : PdfService.shareCommandePdf;
  await make(workshop.nomAtelier, commande, lignes, workshop.logoUrl, paiements);
}
