// Every table of the local database, and the creation order of a new file.

import { clientsDefinition, mesuresDefinition } from './clients';
import { devisModelesDefinition, modelesDefinition } from './catalogue';
import { commandeLignesDefinition, commandesDefinition, paiementsDefinition } from './commandes';
import { depensesDefinition } from './depenses';
import { pendingDeletesDefinition } from './pending_deletes';
import { pullCursorsDefinition } from './pull_cursors';
import {
  activeWorkspaceDefinition,
  profilesDefinition,
  workshopMembersDefinition,
  workshopsDefinition,
} from './workspace';

export * from './catalogue';
export * from './clients';
export * from './commandes';
export * from './depenses';
export * from './indexes';
export * from './pending_deletes';
export * from './pull_cursors';
export * from './workspace';

/** The fourteen tables in the order in which a new file creates them (`AppDatabase.allSchemaEntities`). */
export const allTableDefinitions = Object.freeze([
  profilesDefinition,
  workshopsDefinition,
  workshopMembersDefinition,
  clientsDefinition,
  mesuresDefinition,
  modelesDefinition,
  commandesDefinition,
  paiementsDefinition,
  devisModelesDefinition,
  depensesDefinition,
  activeWorkspaceDefinition,
  commandeLignesDefinition,
  pullCursorsDefinition,
  pendingDeletesDefinition,
] as const);
