// The active workshop's clients and orders, read from the store itself: a list provider that has
// not loaded yet would give an empty export (or backup) reported as done.

import type { createStore } from 'jotai';
import { AppError } from '../../../../core/utils/app_error';
import type { Client, Commande } from '../../../../domain/models';
import { clientRepositoryProvider } from '../../../providers/client_repository_providers';
import { commandeRepositoryProvider } from '../../../providers/order_repository_providers';
import { workshopRepositoryProvider } from '../../../providers/workspace_providers';

type Store = ReturnType<typeof createStore>;

export function noActiveWorkshop(): AppError {
  return new AppError('no-active-workshop', 'Aucun atelier actif');
}

export async function activeWorkshopId(store: Store): Promise<string> {
  const workspace = await store.get(workshopRepositoryProvider).getActiveWorkspace();
  if (workspace === null || workspace.workshopId === '') throw noActiveWorkshop();
  return workspace.workshopId;
}

export async function activeWorkshopData(store: Store): Promise<{ clients: Client[]; commandes: Commande[] }> {
  const workshopId = await activeWorkshopId(store);
  const clients = await store.get(clientRepositoryProvider).watchClients(workshopId).first();
  const commandes = await store.get(commandeRepositoryProvider).watchCommandes(workshopId).first();
  return { clients, commandes };
}
