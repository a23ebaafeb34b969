// What the shell does with a back action once nothing is left above it.

export const EXIT_WINDOW_MS = 2000;

export type ShellBackDecision =
  | { readonly action: 'go-home' }
  | { readonly action: 'exit' }
  | { readonly action: 'warn'; readonly lastBackPress: Date };

export function shellBackDecision(tabIndex: number, lastBackPress: Date | null, at: Date): ShellBackDecision {
  if (tabIndex !== 0) return { action: 'go-home' };
  // Bound included: a second press exactly 2 s later still closes the app.
  if (lastBackPress !== null && at.getTime() - lastBackPress.getTime() <= EXIT_WINDOW_MS) return { action: 'exit' };
  return { action: 'warn', lastBackPress: at };
}

/** The tab of a location, testing the prefixes in the tabs' order; anything else is the first tab. */
export function tabIndexOf(location: string): number {
  const prefixes = ['/commandes', '/clientes', '/devis', '/stats'];
  const found = prefixes.findIndex((prefix) => location.startsWith(prefix));
  return found < 0 ? 0 : found + 1;
}
