// The workshop's orders and clients leaving the device (two CSV files, one JSON backup) and a
// backup coming back. Stateless; the file dialogs are the platform's, handed in for tests.

import { AppError } from '../core/utils/app_error';
import { now } from '../core/utils/clock';
import type { Client, Commande } from '../domain/models';
import { openFile, type OpenFile } from '../platform/open_file';
import { saveFile, type SaveFile } from '../platform/save_file';
import {
  MAX_BACKUP_BYTES,
  buildBackup,
  decodeBackup,
  encodeBackup,
  planRestore,
  tooLargeBackup,
  type JsonMap,
  type RestorePlan,
} from './data_export/backup';
import { clientsCsv, commandesCsv } from './data_export/csv';
import { exportFileName, type ExportKind } from './data_export/file_name';

export type { JsonMap, RestorePlan } from './data_export/backup';

export interface DataExportDeps {
  readonly saveFile: SaveFile;
  readonly openFile: OpenFile;
}

/** What a restore writes with; `WorkshopRepository` in the app. */
export interface RestoreTarget {
  importClient(workshopId: string, entry: JsonMap): Promise<void>;
  importCommande(workshopId: string, entry: JsonMap): Promise<void>;
}

export interface RestoreCounts {
  /** Elements of the file's lists, skipped ones included. */
  readonly clientes: number;
  readonly commandes: number;
}

const BYTE_ORDER_MARK = '\uFEFF';

const MIME_TYPES: Record<string, string> = { csv: 'text/csv', json: 'application/json' };

export class DataExportService {
  private static deps: DataExportDeps = { saveFile, openFile };

  private constructor() {}

  /** Tests hand in their own dialogs; without an argument the platform's come back. */
  static _reset(deps: DataExportDeps = { saveFile, openFile }): void {
    DataExportService.deps = deps;
  }

  static exportCommandes(commandes: readonly Commande[]): Promise<string | null> {
    return DataExportService._saveWithPicker(commandesCsv(commandes), 'commandes');
  }

  static exportClients(clients: readonly Client[]): Promise<string | null> {
    return DataExportService._saveWithPicker(clientsCsv(clients), 'clientes');
  }

  static buildBackup(clients: readonly Client[], commandes: readonly Commande[]): JsonMap {
    return buildBackup(clients, commandes, now());
  }

  static exportJson(backup: JsonMap): Promise<string | null> {
    return DataExportService._saveWithPicker(encodeBackup(backup), 'sauvegarde', { extension: 'json' });
  }

  static async _saveWithPicker(text: string, kind: ExportKind, { extension = 'csv' }: { extension?: string } = {}): Promise<string | null> {
    const fileName = exportFileName(kind, extension, now());
    const content = extension === 'csv' ? BYTE_ORDER_MARK + text : text;
    return DataExportService.deps.saveFile.save({
      title: `Enregistrer ${kind}`,
      fileName,
      extension,
      mimeType: MIME_TYPES[extension] ?? 'application/octet-stream',
      bytes: new TextEncoder().encode(content),
    });
  }

  /**
   * A backup chosen by the user, checked before anything is added: null when cancelled; a file
   * too large, unreadable, not JSON, not an object or with a list that is not one is refused.
   */
  static async importJson(): Promise<RestorePlan | null> {
    const chosen = await DataExportService.deps.openFile.open({ extension: 'json', mimeTypes: ['application/json'] });
    if (chosen === null) return null;
    // Checked before reading: a huge file would be held whole in memory.
    if (chosen.size > MAX_BACKUP_BYTES) throw tooLargeBackup();
    const bytes = await chosen.read();
    if (bytes.length > MAX_BACKUP_BYTES) throw tooLargeBackup();
    return planRestore(decodeBackup(bytes));
  }

  /** Adds the backup's clients, then its orders, one after the other; an entry that fails is skipped. */
  static async restore(plan: RestorePlan, workshopId: string, target: RestoreTarget): Promise<RestoreCounts> {
    if (workshopId === '') throw new AppError('no-active-workshop', 'Aucun atelier actif');
    for (const entry of plan.clientes) {
      if (entry === null) continue;
      await target.importClient(workshopId, entry).catch(() => undefined);
    }
    for (const entry of plan.commandes) {
      if (entry === null) continue;
      await target.importCommande(workshopId, entry).catch(() => undefined);
    }
    return { clientes: plan.clientes.length, commandes: plan.commandes.length };
  }
}
