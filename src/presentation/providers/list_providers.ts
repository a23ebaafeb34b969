// The active workshop's live lists, one client or order by id, and the installed application's
// package information. Every list follows the active workspace: none stored (or not read yet)
// gives one empty list.

import { atom, type createStore, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithObservable, loadable } from 'jotai/utils';
import { Stream } from '../../data/local/stream';
import { valuesEqual } from '../../data/local/values';
import { CategorieModele, ModeleVetement, type Client, type Commande, type DevisModele } from '../../domain/models';
import { appInfo, type AppInfo, type AppInfoSource } from '../../platform/app_info';
import { clientRepositoryProvider, devisRepositoryProvider } from './client_repository_providers';
import { modeleRepositoryProvider } from './modele_providers';
import { commandeRepositoryProvider } from './order_repository_providers';
import { activeWorkspaceProvider } from './workspace_providers';

type Store = ReturnType<typeof createStore>;

function emptyList<T>(): Stream<T[]> {
  return new Stream<T[]>((sink) => {
    sink.next([]);
    return () => {};
  });
}

/**
 * The active workshop's id, null while none is stored or while it is still being read. A text, so
 * that the lists start again only when another workshop becomes active, not when the stored row is
 * rewritten with the same workshop.
 */
export const activeWorkshopIdProvider = atom((get): string | null => {
  const workspace = get(loadable(activeWorkspaceProvider));
  return workspace.state === 'hasData' ? (workspace.data?.workshopId ?? null) : null;
});

function workshopList<T>(watch: (get: Getter, workshopId: string) => Stream<T[]>) {
  return atomWithObservable<T[]>((get) => {
    const workshopId = get(activeWorkshopIdProvider);
    return workshopId === null ? emptyList<T>() : watch(get, workshopId);
  });
}

export const clientsProvider = workshopList<Client>((get, id) => get(clientRepositoryProvider).watchClients(id));

export const commandesProvider = workshopList<Commande>((get, id) => get(commandeRepositoryProvider).watchCommandes(id));

export const devisModelesProvider = workshopList<DevisModele>((get, id) => get(devisRepositoryProvider).watchModeles(id));

export const modelesProvider = workshopList<ModeleVetement>((get, id) =>
  get(modeleRepositoryProvider)
    .watchModeles(id)
    .map((rows) =>
      rows.map(
        (row) =>
          new ModeleVetement({ id: row.id, nom: row.nom, imageUrl: row.imageUrl, categorie: CategorieModele.fromValue(row.categorie) }),
      ),
    ),
);

// A detail is read once per id and kept until a page that changed it asks for it again: writing
// to the family's atom (or calling the refresh function) reads it anew.
function detailFamily<T>(read: (get: Getter, id: string) => Promise<T | null>) {
  return atomFamily((id: string) => {
    const version = atom(0);
    return atom(
      (get) => {
        get(version);
        return read(get, id);
      },
      (_get, set) => set(version, (n) => n + 1),
    );
  });
}

export const clientDetailProvider = detailFamily<Client>((get, id) => get(clientRepositoryProvider).getClient(id));

export const commandeDetailProvider = detailFamily<Commande>((get, id) => get(commandeRepositoryProvider).getCommande(id));

/** After a client was saved: its detail is read again on its next read. */
export function invalidateClientDetail(store: Store, clientId: string): void {
  store.set(clientDetailProvider(clientId));
}

/** After an order's status, payments or fields changed. */
export function invalidateCommandeDetail(store: Store, commandeId: string): void {
  store.set(commandeDetailProvider(commandeId));
}

/**
 * While a page shows the order: its detail is read again whenever the stored order differs from
 * the one read, from the first look at the store on. The read is kept while no page shows it, and
 * a synchronisation may write the order then, or between the page's read and this watch's start.
 * Not once the order is gone: the page's own delete leaves it by itself. Returns the stop.
 */
export function followCommandeDetail(store: Store, commandeId: string): () => void {
  const detail = loadable(commandeDetailProvider(commandeId));
  return store
    .get(commandeRepositoryProvider)
    .watchCommande(commandeId)
    .subscribe({
      next: (stored) => {
        if (stored === null) return;
        const read = store.get(detail);
        // A read still on its way may have started before this write: only a settled equal one stands.
        if (read.state === 'hasData' && read.data !== null && sameFields(read.data, stored)) return;
        invalidateCommandeDetail(store, commandeId);
      },
    });
}

function sameFields(a: Commande, b: Commande): boolean {
  return (Object.keys(a) as (keyof Commande)[]).every((field) => valuesEqual(a[field], b[field]));
}

/** The platform's application information; tests give the container a source of their own. */
export const appInfoSourceProvider = atom<AppInfoSource>(appInfo);

export const packageInfoProvider = atom((get): Promise<AppInfo> => get(appInfoSourceProvider).getInfo());
