// The debug log. Production builds stay silent; callers never pass passwords, salts, hashes,
// tokens or whole rows.

const silent = import.meta.env?.PROD === true;

export function debugLog(message: string): void {
  if (silent) return;
  console.debug(message);
}
