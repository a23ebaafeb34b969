/*
 * Holds a client as a frozen record and derives the name to display and its initials. The
 * constructor turns absent optional fields into null, so readers have a single "no value" to
 * handle. A change goes through copyWith, which builds a new client from the edited and the
 * current values. Nothing derived is stored: the initials come from the full name, itself rebuilt
 * at each reading.
 */
import { givenOr } from './edit';

export interface ClientFields {
  id: string;
  workshopId: string;
  createdBy?: string | null;
  nom: string;
  prenom?: string | null;
  telephone?: string | null;
  adresse?: string | null;
  notes?: string | null;
  photoUrl?: string | null;
  genre: string;
  createdAt: Date;
}

// The fields the client form edits.
export interface ClientEdit {
  nom?: string;
  prenom?: string | null;
  telephone?: string | null;
  adresse?: string | null;
  notes?: string | null;
}

export class Client {
  readonly id: string;
  readonly workshopId: string;
  readonly createdBy: string | null;
  readonly nom: string;
  readonly prenom: string | null;
  readonly telephone: string | null;
  readonly adresse: string | null;
  readonly notes: string | null;
  readonly photoUrl: string | null;
  readonly genre: string;
  readonly createdAt: Date;

  constructor(fields: ClientFields) {
    this.id = fields.id;
    this.workshopId = fields.workshopId;
    this.createdBy = fields.createdBy ?? null;
    this.nom = fields.nom;
    this.prenom = fields.prenom ?? null;
    this.telephone = fields.telephone ?? null;
    this.adresse = fields.adresse ?? null;
    this.notes = fields.notes ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.genre = fields.genre;
    this.createdAt = fields.createdAt;
    // The freeze is shallow: createdAt stays the caller's Date object, and copies made by copyWith
    // share it.
    Object.freeze(this);
  }

  /**
   * A missing part leaves extra spaces: "femme" without a first name first gives "Mme  Ngo", which
   * the replacement turns into "Mme Ngo"; trim removes those at the ends.
   */
  get nomComplet(): string {
    const civilite = this.genre === 'homme' ? 'M.' : this.genre === 'femme' ? 'Mme' : '';
    // One pass without overlap: a run of three spaces inside the first name becomes two, not one.
    return `${civilite} ${this.prenom ?? ''} ${this.nom}`.trim().replaceAll('  ', ' ');
  }

  get initiales(): string {
    const nomComplet = this.nomComplet;
    // The full name may still hold a double space, which split turns into an empty word; without
    // the filter "Jean  Paul Mbarga" would lose its second initial.
    const mots = nomComplet.split(' ').filter((mot) => mot !== '');
    const [premier, second] = mots;
    if (premier !== undefined && second !== undefined) {
      return (firstChars(premier, 1) + firstChars(second, 1)).toUpperCase();
    }
    // Reached with one word or none: "N" gives N, and an empty name gives an empty string.
    return firstChars(nomComplet, 2).toUpperCase();
  }

  /**
   * In an edit, null clears an optional field and undefined keeps it; the photo and genre are
   * carried over unchanged.
   */
  copyWith(edit: ClientEdit): Client {
    return new Client({
      id: this.id,
      workshopId: this.workshopId,
      createdBy: this.createdBy,
      nom: givenOr(edit.nom, this.nom),
      prenom: givenOr(edit.prenom, this.prenom),
      telephone: givenOr(edit.telephone, this.telephone),
      adresse: givenOr(edit.adresse, this.adresse),
      notes: givenOr(edit.notes, this.notes),
      photoUrl: this.photoUrl,
      genre: this.genre,
      createdAt: this.createdAt,
    });
  }
}

// Counted in code points, so that a letter outside the basic plane is never cut in half.
function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}
