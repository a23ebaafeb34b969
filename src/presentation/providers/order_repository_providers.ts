// The order repositories of the state container: each one is rebuilt when the database changes.

import { atom } from 'jotai';
import { CommandeLigneRepository } from '../../data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../../data/repositories/commande_repository';
import { PaiementRepository } from '../../data/repositories/paiement_repository';
import { uuidV4 } from '../../platform/uuid';
import { databaseProvider } from './database_provider';

/**
 * The function uuidV4 is passed uncalled, so the repository holds a generator and not one fixed
 * id.
 */
export const commandeRepositoryProvider = atom((get) => new CommandeRepository(get(databaseProvider), uuidV4));

/**
 * Jotai caches the built object in each store, so readers of one container share an instance while
 * the database stays the same.
 */
export const commandeLigneRepositoryProvider = atom((get) => new CommandeLigneRepository(get(databaseProvider), uuidV4));

export const paiementRepositoryProvider = atom((get) => new PaiementRepository(get(databaseProvider), uuidV4));
