// The client's ten measurements: read when the tab is created, edited in place, saved on the
// device only (they reach the backend with the next full synchronisation).

import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../core/theme/colors';
import type { MesureValues } from '../../../data/repositories/client_repository';
import { clientRepositoryProvider } from '../../providers/client_repository_providers';
import { activeWorkspaceProvider } from '../../providers/workspace_providers';
import { FloatingActionBar } from '../../widgets/common/FloatingActionBar';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { mesureText, readMesure } from './mesure_text';

/**
 * Taken from the repository's own type, so a key in the list below that the repository does not
 * know fails to compile.
 */
type MesureKey = keyof MesureValues;

/**
 * This list drives the whole tab: the order on screen, the starting texts, the loading, the
 * reading and the saving. The casts further down hide a missing key from the compiler, so a
 * measurement added to MesureValues must be added here by hand.
 */
export const CHAMPS: readonly { key: MesureKey; label: string }[] = [
  { key: 'tourPoitrine', label: 'Tour de poitrine (cm)' },
  { key: 'tourTaille', label: 'Tour de taille (cm)' },
  { key: 'tourHanches', label: 'Tour de hanches (cm)' },
  { key: 'longueurDos', label: 'Longueur dos (cm)' },
  { key: 'hauteurTotale', label: 'Hauteur totale (cm)' },
  { key: 'longueurBras', label: 'Longueur bras (cm)' },
  { key: 'tourCou', label: 'Tour de cou (cm)' },
  { key: 'hauteurEpaule', label: 'Hauteur épaule (cm)' },
  { key: 'longueurJupe', label: 'Longueur jupe (cm)' },
  { key: 'longueurPantalon', label: 'Longueur pantalon (cm)' },
];

type Texts = Record<MesureKey, string>;

/**
 * Passed to useState as a function, so it runs once per tab. Each key gets '' so that every input
 * is controlled from the first render.
 */
const emptyTexts = (): Texts => Object.fromEntries(CHAMPS.map(({ key }) => [key, ''])) as Texts;

/**
 * Texts are what the user edits, and numbers exist only during loading and saving: mesureText
 * turns a stored value into text and readMesure turns it back.
 */
export function MesuresTab({ clientId }: { clientId: string }) {
  const store = useStore();
  // Kept as text so that a half-typed "70," can stand in the field until its decimals follow.
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [editing, setEditing] = useState(false);
  // A key that is absent means its field has no error.
  const [errors, setErrors] = useState<Partial<Record<MesureKey, string>>>({});
  // A ref, because the asynchronous callbacks must see the current value and changing it should
  // not cause a render.
  const mounted = useRef(true);
  // What was typed before the stored values arrived is not overwritten by them.
  const touched = useRef(false);

  useEffect(() => {
    // Set again on each run: the cleanup of an earlier run leaves it false, and the answer for a
    // new client would then be ignored.
    mounted.current = true;
    void store
      .get(clientRepositoryProvider)
      .getMesure(clientId)
      .then((mesure) => {
        // A client with no stored measurements keeps the empty fields.
        if (!mounted.current || mesure === null || touched.current) return;
        // Goes through CHAMPS rather than the stored object, so only the measurement fields are
        // taken from it. A stored 85 shows as "85.0" and a null as ''.
        setTexts(Object.fromEntries(CHAMPS.map(({ key }) => [key, mesureText(mesure[key])])) as Texts);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [clientId, store]);

  // All fields are read before anything is written, so a save stores every measurement or none.
  const [save, saving] = useSingleFlight(async () => {
    try {
      const repository = store.get(clientRepositoryProvider);
      const workspace = await store.get(activeWorkspaceProvider);
      // The const assertion keeps each entry a pair of key and reading, which the two steps below
      // take apart.
      const readings = CHAMPS.map(({ key }) => [key, readMesure(texts[key])] as const);
      // Readings that succeed give an empty list and vanish. With "abc" in tourTaille alone, the
      // result is { tourTaille: 'Mesure invalide' }.
      const refused = Object.fromEntries(readings.flatMap(([key, reading]) => (reading.ok ? [] : [[key, reading.error]])));
      // One field that does not read keeps every measurement unsaved, and says which one.
      if (Object.keys(refused).length > 0) {
        // Replaces the whole set of errors, so those of an earlier attempt do not linger. The tab
        // stays in edit mode.
        setErrors(refused);
        return;
      }
      // Every reading is ok by this point; the null branch is there for the type checker. An
      // emptied field has the value null, so clearing a text clears its measurement.
      const values = Object.fromEntries(readings.map(([key, reading]) => [key, reading.ok ? reading.value : null])) as MesureValues;
      await repository.saveMesure({ clientId, workshopId: workspace?.workshopId ?? '', ...values });
      // Going back to read-only fields is the user's sign that the save worked.
      if (mounted.current) setEditing(false);
    } catch {
      // The tab stays in edit mode with what was typed; there is no message.
    }
  });

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {CHAMPS.map(({ key, label }) => (
        <TextField
          key={key}
          label={label}
          value={texts[key]}
          onChange={(event) => {
            // Marks the texts as the user's own, so a slow first read does not replace them.
            touched.current = true;
            const text = event.target.value;
            // Changes one key of the latest texts and leaves the others as they are.
            setTexts((current) => ({ ...current, [key]: text }));
            // The red error goes as soon as the field reads again.
            if (readMesure(text).ok) setErrors(({ [key]: _gone, ...rest }) => rest);
          }}
          error={errors[key] !== undefined}
          helperText={errors[key]}
          slotProps={{
            input: { readOnly: !editing, endAdornment: <InputAdornment position="end">cm</InputAdornment> },
            htmlInput: { inputMode: 'decimal' },
          }}
          sx={{ '& .MuiInputBase-root': { backgroundColor: editing ? AppColors.white : '#EEEEEE' } }}
        />
      ))}
      <FloatingActionBar overTabBar>
        {editing ? (
          <>
            <Fab variant="extended" onClick={() => {
                setEditing(false);
                setErrors({});
              }} sx={{ backgroundColor: '#9E9E9E', color: AppColors.white, '&:hover': { backgroundColor: '#757575' } }}>
              <CloseIcon sx={{ mr: 1 }} />
              Annuler
            </Fab>
            <Fab variant="extended" color="primary" onClick={() => void save()} disabled={saving}>
              <SaveIcon sx={{ mr: 1 }} />
              Enregistrer
            </Fab>
          </>
        ) : (
          <Fab variant="extended" color="primary" onClick={() => setEditing(true)}>
            <EditIcon sx={{ mr: 1 }} />
            Modifier
          </Fab>
        )}
      </FloatingActionBar>
    </Box>
  );
}
