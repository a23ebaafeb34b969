// The export, backup and restore entries of the settings page.

import { useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../../../core/utils/error_text';
import { DataExportService, type RestorePlan } from '../../../../services/data_export_service';
import { invalidateWorkshops, workshopRepositoryProvider } from '../../../providers/workspace_providers';
import type { SnackBarTone } from '../../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../../widgets/common/use_single_flight';
import { ConfirmDialog } from '../../../widgets/common/ConfirmDialog';
import { activeWorkshopData, activeWorkshopId } from './workshop_data';

/**
 * Matches the page's notify(), which hands its own function in; the duration is in milliseconds.
 */
type Notify = (message: string, tone?: SnackBarTone, durationMs?: number) => void;

export interface DataActions {
  exportCsv: () => Promise<void>;
  exportJson: () => Promise<void>;
  importData: () => Promise<void>;
  /** The restore's confirmation; the page renders it. */
  dialog: ReactNode;
}

/** `runSaving` holds the page's one busy flag around the restore, and refuses while it is held. */
export function useDataActions(notify: Notify, runSaving: (work: () => Promise<void>) => Promise<void>): DataActions {
  const store = useStore();
  // The plan waiting for an answer; the confirmation is open exactly while this is not null.
  const [pending, setPending] = useState<RestorePlan | null>(null);
  // Changes at once, unlike `pending`, so importData() can tell that a question is open even from
  // an older render's closure.
  const dialogOpen = useRef(false);

  const [exportCsv] = useSingleFlight(async () => {
    try {
      // Read once for both files, so they come from the same set of data.
      const { clients, commandes } = await activeWorkshopData(store);
      // Two dialogs in turn: cancelling the first still offers the second.
      const first = await DataExportService.exportCommandes(commandes);
      const second = await DataExportService.exportClients(clients);
      // null stands for a file that was not saved. One saved file is enough for the message; two
      // cancelled dialogs end silently.
      if (first !== null || second !== null) notify('Export CSV terminé !', 'success');
    } catch (error) {
      notify(`Erreur export: ${errorText(error)}`, 'error');
    }
  });

  const [exportJson] = useSingleFlight(async () => {
    try {
      const { clients, commandes } = await activeWorkshopData(store);
      const path = await DataExportService.exportJson(DataExportService.buildBackup(clients, commandes));
      if (path !== null) notify(`Sauvegarde terminée !\n${path}`, 'success');
    } catch (error) {
      notify(`Erreur sauvegarde: ${errorText(error)}`, 'error');
    }
  });

  const [importData] = useSingleFlight(async () => {
    // A second file may not replace the plan the user is being asked about.
    if (dialogOpen.current) return;
    let plan: RestorePlan | null;
    try {
      // Only yields a plan; the restore itself starts after the confirmation.
      plan = await DataExportService.importJson();
    } catch (error) {
      notify(`Erreur import: ${errorText(error)}`, 'error');
      return;
    }
    // No plan and no error: nothing to ask, so the restore ends here without a message.
    if (plan === null) return;
    dialogOpen.current = true;
    setPending(plan);
  });

  const close = () => {
    // Both resets belong together: with the ref left at true, every later import would stop at its
    // first check.
    dialogOpen.current = false;
    setPending(null);
  };

  const processImport = (plan: RestorePlan) =>
    runSaving(async () => {
      try {
        // Looked up when the restore starts, not when the file was chosen, so the data goes into
        // the workshop active at that time.
        const workshopId = await activeWorkshopId(store);
        const counts = await DataExportService.restore(plan, workshopId, store.get(workshopRepositoryProvider));
        // Runs only after a restore that went through; a failure goes straight to the error
        // message.
        invalidateWorkshops(store);
        notify(`Import terminé : ${counts.clientes} clientes, ${counts.commandes} commandes`, 'success');
      } catch (error) {
        notify(`Erreur import: ${errorText(error)}`, 'error');
      }
    });

  const dialog = (
    <ConfirmDialog
      open={pending !== null}
      title="Restaurer les données ?"
      message={'Cette action va ajouter les données importées à votre atelier.\nLes commandes et clientes existantes ne seront pas supprimées.'}
      confirmLabel="Restaurer"
      destructive={false}
      onCancel={close}
      onConfirm={() => {
        // Kept in a local constant because close() clears the state. Closing first also takes the
        // question away before the busy overlay appears.
        const plan = pending;
        close();
        if (plan !== null) void processImport(plan);
      }}
    />
  );

  return { exportCsv, exportJson, importData, dialog };
}
