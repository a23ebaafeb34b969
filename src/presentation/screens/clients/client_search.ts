import type { Client } from '../../../domain/models';

/**
 * The clients whose full name holds the search in any case, or whose telephone holds it as typed.
 * The search is not trimmed: what was typed is what is looked for.
 */
export function filterClients(clients: readonly Client[], search: string): readonly Client[] {
  if (search === '') return clients;
  const lower = search.toLowerCase();
  return clients.filter((client) => client.nomComplet.toLowerCase().includes(lower) || (client.telephone?.includes(search) ?? false));
}
