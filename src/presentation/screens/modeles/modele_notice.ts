// The form closes itself after a save; its confirmation is shown by the gallery it returns to,
// which outlives it, rather than by a snack bar that would vanish with the form.

import { atom } from 'jotai';

export const modeleNoticeAtom = atom<{ readonly message: string } | null>(null);
