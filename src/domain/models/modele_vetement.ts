import type { CategorieModele } from './categorie_modele';

export interface ModeleVetementFields {
  id: string;
  nom: string;
  // A public address, or the path of the local photo file while the model is not uploaded yet.
  imageUrl?: string | null;
  categorie: CategorieModele;
}

export class ModeleVetement {
  readonly id: string;
  readonly nom: string;
  readonly imageUrl: string | null;
  readonly categorie: CategorieModele;

  constructor(fields: ModeleVetementFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.imageUrl = fields.imageUrl ?? null;
    this.categorie = fields.categorie;
    Object.freeze(this);
  }
}
