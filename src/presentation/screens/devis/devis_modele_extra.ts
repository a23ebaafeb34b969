// The template the calculator is opened with, read back from history state: after a reload it is a
// bare object of unknown shape, so only a complete, well-typed one counts; anything else is none.

import { isPlainMap } from '../../../core/router/route_extras';
import { DevisModele } from '../../../domain/models';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function devisModeleExtra(extra: unknown): DevisModele | null {
  if (!isPlainMap(extra)) return null;
  const { id, nom, typeVetement, metrageDefaut, prixMetre, garnitures, tempsHeures } = extra;
  if (typeof id !== 'string' || id === '' || typeof nom !== 'string') return null;
  if (typeVetement !== null && typeVetement !== undefined && typeof typeVetement !== 'string') return null;
  if (!finite(metrageDefaut) || !finite(prixMetre) || !finite(garnitures) || !finite(tempsHeures)) return null;
  return new DevisModele({ id, nom, typeVetement: typeVetement ?? null, metrageDefaut, prixMetre, garnitures, tempsHeures });
}

/** What the templates page hands the calculator: plain fields that survive history state. */
export function devisModeleToExtra(modele: DevisModele): Record<string, unknown> {
  return {
    id: modele.id,
    nom: modele.nom,
    typeVetement: modele.typeVetement,
    metrageDefaut: modele.metrageDefaut,
    prixMetre: modele.prixMetre,
    garnitures: modele.garnitures,
    tempsHeures: modele.tempsHeures,
  };
}
