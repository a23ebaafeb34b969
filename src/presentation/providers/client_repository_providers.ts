// The client, expense and quote-template repositories of the state container: each one is rebuilt
// when the database changes.

import { atom } from 'jotai';
import { ClientRepository } from '../../data/repositories/client_repository';
import { DepenseRepository } from '../../data/repositories/depense_repository';
import { DevisRepository } from '../../data/repositories/devis_repository';
import { uuidV4 } from '../../platform/uuid';
import { databaseProvider } from './database_provider';

export const clientRepositoryProvider = atom((get) => new ClientRepository(get(databaseProvider), uuidV4));

export const depenseRepositoryProvider = atom((get) => new DepenseRepository(get(databaseProvider), uuidV4));

export const devisRepositoryProvider = atom((get) => new DevisRepository(get(databaseProvider), uuidV4));
