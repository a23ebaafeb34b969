// Saving the order form: the form's values handed to the order repository, which stores the order,
// its lines and its deposit at once, then the push of all of them. Nothing here knows the view.

import type { createStore } from 'jotai';
import { SupabaseService } from '../../../../data/remote/supabase_service';
import { commandeLigneRepositoryProvider, commandeRepositoryProvider, paiementRepositoryProvider } from '../../../providers/order_repository_providers';
import type { ScreenWriteGuard } from '../../../providers/sync_providers';
import { invalidateCommandeDetail } from '../../../providers/list_providers';
import { activeWorkspaceProvider, isOwnerProvider } from '../../../providers/workspace_providers';
import { SignedOutError } from '../order_messages';
import { isStored, type LigneDraft } from './form_state';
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


/**
 * Writes the order and returns its id. `existingId` is the order being edited, or the one an
 * earlier save of this form already created (so that trying again never makes a second order).
 * The order, its lines and its deposit are written by one call of the repository, as one local
 * transaction, before any push.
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

  const fields = {
    typeVetement: values.typeVetement.trim(),
    description: parseOptionalText(values.description),
    notes: parseOptionalText(values.notes),
    clientId: values.clientId,
    clientNom: values.clientNom,
    modelId: values.modeleId,
    modelImageUrl: values.modeleImageUrl,
    tissuFourni: values.tissuFourni,
    dateLivraison: values.dateLivraison,
  };
  // Position i among all entries: an entry left out keeps its position from the others.
  const stored = [...values.lignes.entries()].filter(([, draft]) => isStored(draft));
  const lignes = stored.map(([ordre, draft]) => ({
    id: draft.ligneId,
    description: draft.description.trim(),
    montant: parseWholeAmount(draft.prix) ?? 0,
    ordre,
  }));
  const deposit = { montant: values.acompte, changed: values.acompteChanged, enregistrePar: userId };

  // One re-reading of the lists for the save and its push together.
  const saved = await commandes.withListsToldOnce(async () => {
    const written =
      existingId === null
        ? await commandes.createWithLignes(workspace.workshopId, fields, lignes, deposit)
        : await commandes.updateWithLignes(existingId, workspace.workshopId, fields, lignes, deposit);
    if (existingId === null) onCreated(written.commandeId);
    // Only once they are stored: a failed save leaves the entries as new lines.
    for (const [i, [, draft]] of stored.entries()) draft.ligneId = written.ligneIds[i]!;

    // Runs even when the person has left the page meanwhile: a member's save must reach the backend.
    await guard.pushImmediately(isOwner, async () => {
      await commandes.pushOne(written.commandeId);
      await lignesRepo.pushMany(written.ligneIds);
      if (written.paiementId !== null) await paiements.pushOne(written.paiementId);
    });
    return written;
  });
  invalidateCommandeDetail(store, saved.commandeId);
  return saved.commandeId;
}
