// The garment model repository of the state container, rebuilt when the database changes.

import { atom } from 'jotai';
import { ModeleRepository } from '../../data/repositories/modele_repository';
import { files } from '../../platform/files';
import { imagePicker } from '../../platform/image_picker';
import { uuidV4 } from '../../platform/uuid';
import { databaseProvider } from './database_provider';

export const modeleRepositoryProvider = atom((get) => new ModeleRepository(get(databaseProvider), uuidV4, files, imagePicker));
