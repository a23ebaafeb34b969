// Saving the order form: the order, then its lines in display order, then the deposit as a
// payment, then the push of all of them. Nothing here knows the view.

import type { createStore } from 'jotai';
import { SupabaseService } from '../../../../data/remote/supabase_service';
import { Commande, TypePaiement } from '../../../../domain/models';
import { commandeLigneRepositoryProvider, commandeRepositoryProvider, paiementRepositoryProvider } from '../../../providers/order_repository_providers';
import type { ScreenWriteGuard } from '../../../providers/sync_providers';
import { invalidateCommandeDetail } from '../../../providers/list_providers';
import { activeWorkspaceProvider, isOwnerProvider } from '../../../providers/workspace_providers';
import { SignedOutError } from '../order_messages';
import { isStored, montantTotal, type LigneDraft } from './form_state';
import { parseWholeAmount } from '../../../../core/utils/parsers';
import { parseOptionalText } from '../../../../core/utils/parsers';

type Store = ReturnType<typeof createStore>;

export interface CommandeFormValues {
  typeVetement: string;
  description: string;
  notes: string;
  acompte: number;
  /** The deposit field was typed in (always true for a new order). */
  acompteChanged: boolean;
  clientId: string | null;
  clientNom: string | null;
  modeleId: string | null;
  modeleImageUrl: string | null;
  tissuFourni: boolean;
  dateLivraison: Date | null;
  lignes: LigneDraft[];
}


function withEstPaye(c: Commande, estPaye: boolean): Commande {
  return new Commande({ ...c, estPaye });
}

/**
 * Writes the order and returns its id. `existingId` is the order being edited, or the one a
 * previous, failed attempt of this form already created (so that trying again never makes a
 * second order).
 */
export async function saveCommande(store: Store, guard: ScreenWriteGuard, existingId: string | null, values: CommandeFormValues, onCreated: (id: string) => void): Promise<string> {
  const workspace = await store.get(activeWorkspaceProvider);
  const userId = SupabaseService.currentUserId;
  if (userId === null) throw new SignedOutError();
  const isOwner = store.get(isOwnerProvider);
  if (workspace === null) throw new Error('Exception: Aucun atelier actif');
  const commandes = store.get(commandeRepositoryProvider);
  const lignesRepo = store.get(commandeLigneRepositoryProvider);
  const paiements = store.get(paiementRepositoryProvider);
  const total = montantTotal(values.lignes);

  let commandeId: string;
  let workshopId = workspace.workshopId;
  if (existingId !== null) {
    commandeId = existingId;
    const stored = await commandes.getCommande(existingId);
    if (stored !== null) {
      workshopId = stored.workshopId;
      await commandes.updateCommande(
        stored.copyWith({
          typeVetement: values.typeVetement.trim(),
          description: parseOptionalText(values.description),
          clientId: values.clientId,
          clientNom: values.clientNom,
          modelId: values.modeleId,
          modelImageUrl: values.modeleImageUrl,
          tissuFourni: values.tissuFourni,
          dateLivraison: values.dateLivraison,
          montantTotal: total,
          acompteVerse: values.acompte,
          notes: parseOptionalText(values.notes),
        }),
      );
    }
  } else {
    const created = await commandes.createCommande({
      workshopId,
      typeVetement: values.typeVetement.trim(),
      description: parseOptionalText(values.description),
      notes: parseOptionalText(values.notes),
      clientId: values.clientId,
      clientNom: values.clientNom,
      modelId: values.modeleId,
      modelImageUrl: values.modeleImageUrl,
      tissuFourni: values.tissuFourni,
      dateLivraison: values.dateLivraison,
      montantTotal: total,
      acompteVerse: values.acompte,
    });
    commandeId = created.id;
    onCreated(commandeId);
  }

  const ligneIds: string[] = [];
  for (const [ordre, draft] of values.lignes.entries()) {
    if (!isStored(draft)) continue;
    const description = draft.description.trim();
    const montant = parseWholeAmount(draft.prix) ?? 0;
    if (draft.ligneId === null) {
      const ligne = await lignesRepo.createLigne({ commandeId, description, montant, ordre, workshopId });
      draft.ligneId = ligne.id;
    } else {
      await lignesRepo.updateLigne({ id: draft.ligneId, commandeId, description, montant, ordre });
    }
    ligneIds.push(draft.ligneId);
  }

  // The deposit and the payments must agree: what the deposit adds to the payments already
  // recorded becomes a cash payment. An order whose payments have not been pulled yet keeps its
  // deposit untouched unless the person typed a new one.
  let paiementId: string | null = null;
  if (values.acompteChanged) {
    const recorded = (await paiements.watchPaiementsCommande(commandeId).first()).reduce((sum, p) => sum + p.montant, 0);
    if (values.acompte > recorded) {
      const paiement = await paiements.createPaiement({ commandeId, enregistrePar: userId, montant: values.acompte - recorded, type: TypePaiement.especes, workshopId });
      paiementId = paiement.id;
    }
  }
  if (paiementId === null) {
    // The paid flag against the total the lines have just set.
    const current = await commandes.getCommande(commandeId);
    if (current !== null) await commandes.updateCommande(withEstPaye(current, current.acompteVerse >= current.montantTotal));
  }

  // Runs even when the person has left the page meanwhile: a member's save must reach the backend.
  await guard.pushImmediately(isOwner, async () => {
    await commandes.pushOne(commandeId);
    for (const id of ligneIds) await lignesRepo.pushOne(id);
    if (paiementId !== null) await paiements.pushOne(paiementId);
  });
  invalidateCommandeDetail(store, commandeId);
  return commandeId;
}
