// A new client, or the changes to one: saved through the write rule, pushed at once when possible.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { idExtra } from '../../../core/router/route_extras';
import { useNavigator, useRouteExtra } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { AppError } from '../../../core/utils/app_error';
import { errorText } from '../../../core/utils/error_text';
import { clientRepositoryProvider } from '../../providers/client_repository_providers';
import { invalidateClientDetail } from '../../providers/list_providers';
import { writeGuardFor } from '../../providers/sync_providers';
import { activeWorkspaceProvider, isOwnerProvider } from '../../providers/workspace_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { LoadingOverlay } from '../../widgets/common/LoadingOverlay';
import { useScreenHooks } from '../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { requireUserId } from '../signed_in_user';
import { parseOptionalText } from '../../../core/utils/parsers';

/**
 * Every field is a string, with '' standing for a missing value, because the inputs are
 * controlled. Nulls are turned into '' on load, and parseOptionalText handles the way back on
 * save.
 */
interface Fields {
  prenom: string;
  nom: string;
  telephone: string;
  adresse: string;
  notes: string;
}

/**
 * Shared starting value, also shown in edit mode until the client has been read. Updates build a
 * new object, so this one is not changed.
 */
const EMPTY: Fields = { prenom: '', nom: '', telephone: '', adresse: '', notes: '' };

/**
 * One page serves both modes: editId decides whether a client is loaded, which repository call
 * saves it and which labels are shown. Both modes then share the same refresh, push and closing
 * steps.
 */
export function ClientFormScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const screen = useScreenHooks();
  const extra = useRouteExtra();
  // The mode is fixed when the page opens.
  const [editId] = useState(() => idExtra(extra));
  const isEdit = editId !== null;
  const [fields, setFields] = useState<Fields>(EMPTY);
  // A flag is enough here, since the name is the one field with a check and it has a single
  // message.
  const [nomError, setNomError] = useState(false);
  const guard = useMemo(() => writeGuardFor(store, screen.hooks), [store, screen.hooks]);

  useEffect(() => {
    if (editId === null) return;
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after the page has closed, or after a newer run has started, is dropped.
    let shown = true;
    void store
      .get(clientRepositoryProvider)
      .getClient(editId)
      .then((client) => {
        // A client that is not found leaves the fields empty; the save looks it up again and deals
        // with that case.
        if (!shown || client === null) return;
        setFields({
          prenom: client.prenom ?? '',
          nom: client.nom,
          telephone: client.telephone ?? '',
          adresse: client.adresse ?? '',
          notes: client.notes ?? '',
        });
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [editId, store]);

  // Checks the name, then the right to write, and only then touches the repository. Whatever
  // throws inside the try ends up as a red message, with the form still open.
  const [save, loading] = useSingleFlight(async () => {
    // A name of blanks passes, as typed; only an empty field is refused.
    if (fields.nom === '') {
      // Refused before the write check, so an empty name does not lead to a dialog about the
      // connection.
      setNomError(true);
      return;
    }
    setNomError(false);
    if (!(await guard.ensureCanWrite()) || !screen.hooks.isMounted()) return;
    try {
      const repository = store.get(clientRepositoryProvider);
      const workspace = await store.get(activeWorkspaceProvider);
      const userId = requireUserId();
      const isOwner = store.get(isOwnerProvider);
      // Thrown rather than returned, so that the catch below tells the user why nothing was saved.
      if (workspace === null) throw new AppError('no-workshop', 'Aucun atelier actif');
      // One set of values for both creation and update, so the two modes clean the text in the
      // same way: " Mbarga " is saved as "Mbarga".
      const values = {
        nom: fields.nom.trim(),
        prenom: parseOptionalText(fields.prenom),
        telephone: parseOptionalText(fields.telephone),
        adresse: parseOptionalText(fields.adresse),
        notes: parseOptionalText(fields.notes),
      };
      // Stays null when nothing was written, which the check after the two branches relies on.
      let clientId: string | null = null;
      if (editId === null) {
        const created = await repository.createClient({ ...values, workshopId: workspace.workshopId, createdBy: userId });
        clientId = created.id;
      } else {
        // The client is read again at save time, so the form's values are laid over the row as it
        // is now, not as it was when the page opened. What the form does not show, such as the
        // creation date, comes from that row.
        const stored = await repository.getClient(editId);
        if (stored !== null) {
          await repository.updateClient(stored.copyWith(values));
          clientId = editId;
        }
      }
      // Reached when the edited client no longer exists: the page closes with nothing to refresh
      // or push.
      if (clientId === null) {
        if (screen.hooks.isMounted()) navigator.pop();
        return;
      }
      // Runs before the mounted check, because the stored client has changed whether or not the
      // page is still there.
      invalidateClientDetail(store, clientId);
      if (!screen.hooks.isMounted()) return;
      // A constant keeps the non-null type inside the callback below; TypeScript drops that
      // narrowing for a variable declared with let.
      const id = clientId;
      await guard.pushImmediately(isOwner, () => repository.pushOne(id));
      if (screen.hooks.isMounted()) navigator.pop();
    } catch (error) {
      screen.notify(`Erreur : ${errorText(error)}`, 'error');
    }
  });

  // Builds the props that tie one input to its key in the state, to be spread on a TextField.
  // Inputs are disabled during a save, so the text cannot drift from the values being written.
  const field = (key: keyof Fields) => ({
    value: fields[key],
    onChange: (event: { target: { value: string } }) => {
      // Starts from the latest state rather than the one seen at render, so quick changes to two
      // fields do not undo each other.
      setFields((current) => ({ ...current, [key]: event.target.value }));
      // The name's red goes as soon as it is filled.
      if (key === 'nom' && event.target.value !== '') setNomError(false);
    },
    fullWidth: true,
    disabled: loading,
  });

  return (
    <LoadingOverlay isLoading={loading}>
      <AppHeader
        title={isEdit ? 'Modifier cliente' : 'Nouvelle cliente'}
        actions={
          <Button color="inherit" onClick={() => void save()} disabled={loading} sx={{ color: AppColors.white, fontWeight: 600 }}>
            Enregistrer
          </Button>
        }
      />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own submit, which would reload the page.
          event.preventDefault();
          void save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField label="Prénom" {...field('prenom')} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
          <TextField
            label="Nom"
            {...field('nom')}
            error={nomError}
            helperText={nomError ? 'Ce champ est requis' : undefined}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
        </Box>
        <TextField label="Numéro de téléphone" placeholder="6XX XXX XXX" type="tel" {...field('telephone')} slotProps={{ htmlInput: { inputMode: 'tel' } }} />
        <TextField label="Adresse" {...field('adresse')} />
        <TextField label="Notes" multiline minRows={3} {...field('notes')} />
        <Button type="submit" variant="contained" size="large" disabled={loading} sx={{ mt: 1, minHeight: 48 }}>
          {isEdit ? 'Mettre à jour' : 'Ajouter la cliente'}
        </Button>
      </Box>
      {screen.element}
    </LoadingOverlay>
  );
}
