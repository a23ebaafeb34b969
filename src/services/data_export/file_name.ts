// Names of exported files: "kovelo_<kind>_<2025-03-05T14-07-09>.<extension>".

import { toLocalIso } from '../../data/repositories/remote_row';

/**
 * Builds an export's file name from its kind, its extension and a local time.
 */
export type ExportKind = 'commandes' | 'clientes' | 'sauvegarde';

export function exportFileName(kind: ExportKind, extension: string, at: Date): string {
  // 2025-03-05T14:07:09.123 becomes 2025-03-05T14-07-09: colons replaced, then the milliseconds
  // cut off.
  const stamp = toLocalIso(at).replaceAll(':', '-').slice(0, 19);
  return `kovelo_${kind}_${stamp}.${extension}`;
}
