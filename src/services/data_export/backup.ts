// The JSON backup: what it holds (its keys in their order), and the reading of a file that may come
// from anywhere. A restore takes only the keys it knows from each entry, each of the type it must
// be, so that nothing of a hostile file reaches the store as it came.

import { AppError } from '../../core/utils/app_error';
import { toLocalIso } from '../../data/repositories/remote_row';
import type { Client, Commande } from '../../domain/models';

export type JsonMap = Record<string, unknown>;

/** Far above a real workshop's backup (a few MB for tens of thousands of orders). */
export const MAX_BACKUP_BYTES = 25 * 1024 * 1024;

export const INVALID_BACKUP_MESSAGE = "Ce fichier n'est pas une sauvegarde valide.";

export function invalidBackup(): AppError {
  return new AppError('backup-invalid', INVALID_BACKUP_MESSAGE);
}

export function tooLargeBackup(): AppError {
  return new AppError('backup-too-large', 'Fichier trop volumineux pour une sauvegarde (plus de 25 Mo).');
}

export function buildBackup(clients: readonly Client[], commandes: readonly Commande[], at: Date): JsonMap {
  return {
    export_date: toLocalIso(at),
    clientes: clients.map((c) => ({
      nom: c.nom,
      prenom: c.prenom,
      telephone: c.telephone,
      adresse: c.adresse,
      notes: c.notes,
    })),
    commandes: commandes.map((c) => ({
      reference: c.reference,
      type_vetement: c.typeVetement,
      statut: c.statut.value,
      montant_total: c.montantTotal,
      acompte_verse: c.acompteVerse,
      est_paye: c.estPaye,
      date_commande: toLocalIso(c.dateCommande),
      date_livraison: c.dateLivraison === null ? null : toLocalIso(c.dateLivraison),
      cliente_nom: c.clientNom,
      notes: c.notes,
    })),
  };
}

export function encodeBackup(backup: JsonMap): string {
  return JSON.stringify(backup, null, 2);
}

/** The file's bytes as a JSON object; a leading byte-order mark is accepted. */
export function decodeBackup(bytes: Uint8Array): JsonMap {
  let text: string;
  try {
    // fatal: bytes that are not UTF-8 are no backup; the decoder drops a leading mark itself.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw invalidBackup();
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidBackup();
  }
  if (!isMap(value)) throw invalidBackup();
  return value;
}

/** What a restore adds: one entry per element of the file's lists, null for an element skipped. */
export interface RestorePlan {
  readonly clientes: readonly (JsonMap | null)[];
  readonly commandes: readonly (JsonMap | null)[];
}

/** A missing list is empty; a list entry that is not a list makes the whole file invalid. */
export function planRestore(backup: JsonMap): RestorePlan {
  return {
    clientes: listOf(backup, 'clientes').map(clientEntry),
    commandes: listOf(backup, 'commandes').map(commandeEntry),
  };
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(backup: JsonMap, key: string): unknown[] {
  if (!Object.hasOwn(backup, key)) return [];
  const value = backup[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidBackup();
  return value;
}

// A value of the wrong type makes its element skipped, as a failed import of it would be.
class Skip extends Error {}

function own(entry: JsonMap, key: string): unknown {
  return Object.hasOwn(entry, key) ? entry[key] : undefined;
}

function text(entry: JsonMap, key: string): string | null {
  const value = own(entry, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Skip();
  return value;
}

function wholeAmount(entry: JsonMap, key: string): number | null {
  const value = own(entry, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new Skip();
  return value;
}

function flag(entry: JsonMap, key: string): boolean | null {
  const value = own(entry, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new Skip();
  return value;
}

/** Only the keys present with a value: the import's defaults fill the rest. */
function present(fields: Record<string, string | number | boolean | null>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(fields)) if (value !== null) out[key] = value;
  return out;
}

function entry(element: unknown, read: (e: JsonMap) => JsonMap | null): JsonMap | null {
  if (!isMap(element)) return null;
  try {
    return read(element);
  } catch (error) {
    if (error instanceof Skip) return null;
    throw error;
  }
}

function clientEntry(element: unknown): JsonMap | null {
  return entry(element, (e) => {
    const nom = text(e, 'nom');
    if (nom === null || nom === '') return null;
    return present({
      nom,
      prenom: text(e, 'prenom'),
      telephone: text(e, 'telephone'),
      adresse: text(e, 'adresse'),
      notes: text(e, 'notes'),
    });
  });
}

function commandeEntry(element: unknown): JsonMap | null {
  return entry(element, (e) =>
    present({
      reference: text(e, 'reference'),
      type_vetement: text(e, 'type_vetement'),
      statut: text(e, 'statut'),
      montant_total: wholeAmount(e, 'montant_total'),
      acompte_verse: wholeAmount(e, 'acompte_verse'),
      est_paye: flag(e, 'est_paye'),
      date_commande: text(e, 'date_commande'),
      date_livraison: text(e, 'date_livraison'),
      notes: text(e, 'notes'),
    }),
  );
}
