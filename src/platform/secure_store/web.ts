/*
 * Builds the browser's store: encryption on top, IndexedDB holding key and entries.
 */
import { encryptedSecureStore } from './encrypted_store';
import { indexedDbKeyHolder, indexedDbSealedEntries } from './indexeddb';

export const webSecureStore = encryptedSecureStore(indexedDbKeyHolder, indexedDbSealedEntries);
