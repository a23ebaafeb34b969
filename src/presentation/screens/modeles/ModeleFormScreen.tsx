// A new garment model (always from a photo of the gallery) or the changes to one.

import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import EditIcon from '@mui/icons-material/Edit';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { idExtra } from '../../../core/router/route_extras';
import { useNavigator, useRouteExtra } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { errorText } from '../../../core/utils/error_text';
import type { LocalModele } from '../../../data/local';
import { CategorieModele } from '../../../domain/models';
import { modeleRepositoryProvider } from '../../providers/modele_providers';
import { writeGuardFor } from '../../providers/sync_providers';
import { activeWorkspaceProvider, isOwnerProvider } from '../../providers/workspace_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { LoadingOverlay } from '../../widgets/common/LoadingOverlay';
import { ModeleImage } from '../../widgets/common/ModeleImage';
import { useScreenHooks } from '../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { requireUserId } from '../signed_in_user';
import { modeleNoticeAtom } from './modele_notice';

/**
 * Shared by the photo, its fallback and the empty photo area, so the form below does not move when
 * one takes the place of another.
 */
const PHOTO_HEIGHT = 200;

/**
 * An id in the route's extra makes this an edit; without one it creates. When creating, the photo
 * area and both save buttons run the same action, since choosing the photo is what creates the
 * model. When editing, a new photo is stored at once by its own action, while the name,
 * description and category wait for a save button.
 */
export function ModeleFormScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const screen = useScreenHooks();
  const extra = useRouteExtra();
  // Read once, at the first render, so the form cannot change between creating and editing while
  // it is open, whatever becomes of the route's extra.
  const [editId] = useState(() => idExtra(extra));
  const isEdit = editId !== null;
  // Stays null until the row is read, and also when it is not found or the read fails. Saving
  // edits and changing the photo do nothing in that time.
  const [existing, setExisting] = useState<LocalModele | null>(null);
  const [nom, setNom] = useState('');
  const [description, setDescription] = useState('');
  const [categorie, setCategorie] = useState<CategorieModele>(CategorieModele.general);
  // One guard serves the three actions below and is made again only if the store or the screen's
  // hooks change.
  const guard = useMemo(() => writeGuardFor(store, screen.hooks), [store, screen.hooks]);
  const setNotice = useSetAtom(modeleNoticeAtom);

  useEffect(() => {
    if (editId === null) return;
    // Lowered by the cleanup, so a row that arrives after the screen has closed, or after the
    // effect has started over, no longer fills the fields.
    let shown = true;
    void store
      .get(modeleRepositoryProvider)
      .getModele(editId)
      .then((row) => {
        if (!shown || row === null) return;
        setExisting(row);
        setNom(row.nom);
        // The text field needs a string, so a missing description is shown as empty; texts() turns
        // an empty one back into null when saving.
        setDescription(row.description ?? '');
        setCategorie(CategorieModele.fromValue(row.categorie));
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [editId, store]);

  // An empty name takes the category's label; an empty description is none.
  const texts = () => {
    // Trimming comes before the test for emptiness, so a name of spaces alone also takes the
    // category's label, and "  Robe " is saved as "Robe".
    const trimmedNom = nom.trim();
    const trimmedDescription = description.trim();
    return { nom: trimmedNom === '' ? categorie.label : trimmedNom, description: trimmedDescription === '' ? null : trimmedDescription };
  };

  const closeWith = (message: string) => {
    // The message goes into a shared atom because this screen is about to close and could not show
    // it itself; it is set before the pop so that it is already there when the previous screen
    // returns.
    setNotice({ message });
    navigator.pop();
  };

  // Each step right after the tap awaits nothing slow: the browser opens its file chooser only
  // while the tap still counts as the user's.
  const [saveNew, savingNew] = useSingleFlight(async () => {
    const workspace = await store.get(activeWorkspaceProvider);
    // The new model must carry a workshop id, so without an active workspace the action ends
    // before anything is asked or created.
    if (workspace === null) return;
    // A refusal by the guard stops here, before the file chooser. The user may also have left
    // during the wait, hence the second test; the same check follows the other waits that lead to
    // work on this screen.
    if (!(await guard.ensureCanWrite()) || !screen.hooks.isMounted()) return;
    try {
      // Read before the chooser opens, so the push below uses the role held at that moment,
      // however long the choice of a photo takes.
      const isOwner = store.get(isOwnerProvider);
      const repository = store.get(modeleRepositoryProvider);
      // Inside the try, so an error thrown here is shown as a message like a failure of the
      // repository.
      const createdBy = requireUserId();
      const row = await repository.pickAndCreate({ categorie: categorie.value, createdBy, ...texts(), workshopId: workspace.workshopId });
      // No row means nothing was created: the form stays open with its texts and no message, ready
      // for another attempt.
      if (row === null || !screen.hooks.isMounted()) return;
      // The model exists locally first and is then pushed by its id. The screen closes only after
      // this wait, so the loading overlay covers the push too.
      await guard.pushImmediately(isOwner, () => repository.pushOne(row.id));
      if (screen.hooks.isMounted()) closeWith('✓ Modèle sauvegardé !');
    } catch (error) {
      screen.notify(`Erreur : ${errorText(error)}`, 'error');
    }
  });

  const [saveEdits, savingEdits] = useSingleFlight(async () => {
    // A tap before the stored row has been read has nothing to update and is ignored.
    if (existing === null) return;
    if (!(await guard.ensureCanWrite()) || !screen.hooks.isMounted()) return;
    try {
      const isOwner = store.get(isOwnerProvider);
      const repository = store.get(modeleRepositoryProvider);
      // Only the texts and the category are written; the photo is not among the values, as it has
      // its own action below.
      await repository.updateModele({ id: existing.id, ...texts(), categorie: categorie.value });
      if (!screen.hooks.isMounted()) return;
      await guard.pushImmediately(isOwner, () => repository.pushOne(existing.id));
      if (screen.hooks.isMounted()) closeWith('✓ Modèle mis à jour !');
    } catch (error) {
      screen.notify(`Erreur : ${errorText(error)}`, 'error');
    }
  });

  const [changePhoto, changingPhoto] = useSingleFlight(async () => {
    if (existing === null) return;
    if (!(await guard.ensureCanWrite()) || !screen.hooks.isMounted()) return;
    try {
      const isOwner = store.get(isOwnerProvider);
      const repository = store.get(modeleRepositoryProvider);
      // A false result means the photo was not changed, so there is nothing to push or to read
      // again.
      if (!(await repository.pickAndUpdatePhoto(existing.id)) || !screen.hooks.isMounted()) return;
      await guard.pushImmediately(isOwner, () => repository.pushOne(existing.id));
      const row = await repository.getModele(existing.id);
      // The row is read again to show the new picture. Only this state is replaced, not the name,
      // description or category, so changes typed but not yet saved survive a change of photo.
      if (row !== null && screen.hooks.isMounted()) setExisting(row);
    } catch (error) {
      screen.notify(`Erreur : ${errorText(error)}`, 'error');
    }
  });

  // Any one of the three actions brings up the overlay and disables both save buttons, so an edit
  // cannot be saved from them while a photo is being replaced.
  const loading = savingNew || savingEdits || changingPhoto;
  const save = () => void (isEdit ? saveEdits() : saveNew());

  return (
    <LoadingOverlay isLoading={loading}>
      <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.background }}>
        <AppHeader
          title={isEdit ? 'Modifier le modèle' : 'Ajouter un modèle'}
          actions={
            <Button onClick={save} disabled={loading} sx={{ color: AppColors.white, fontWeight: 600 }}>
              Enregistrer
            </Button>
          }
        />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {isEdit ? (
            <ButtonBase onClick={() => void changePhoto()} aria-label="Changer la photo" sx={{ height: PHOTO_HEIGHT, width: '100%', borderRadius: '12px', overflow: 'hidden', position: 'relative', display: 'block' }}>
              <ModeleImage path={existing?.imageUrl} height={PHOTO_HEIGHT} alt="Photo du modèle" fallbackBuilder={() => <HangerBox />} />
              <Box sx={{ position: 'absolute', right: 8, bottom: 8, backgroundColor: 'rgba(0,0,0,0.6)', color: AppColors.white, borderRadius: '8px', px: 1, py: 0.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <EditIcon sx={{ fontSize: 16 }} aria-hidden />
                <Typography sx={{ fontSize: 13, color: 'inherit' }}>Changer la photo</Typography>
              </Box>
            </ButtonBase>
          ) : (
            <ButtonBase
              onClick={() => void saveNew()}
              aria-label="Ajouter une photo"
              sx={{ height: PHOTO_HEIGHT, width: '100%', borderRadius: '12px', backgroundColor: AppColors.lightBlue, display: 'flex', flexDirection: 'column', gap: 0.5, border: `1px dashed ${AppColors.primary}` }}
            >
              <AddPhotoAlternateOutlined sx={{ fontSize: 48, color: AppColors.primary }} aria-hidden />
              <Typography sx={{ color: AppColors.primary, fontWeight: 600 }}>Ajouter une photo</Typography>
              <Typography sx={{ color: AppColors.textSecondary, fontSize: 12 }}>(Sauvegardé en local, synchronisé plus tard)</Typography>
            </ButtonBase>
          )}
          <TextField select label="Catégorie" value={categorie.value} onChange={(event) => setCategorie(CategorieModele.fromValue(event.target.value))} fullWidth>
            {CategorieModele.values.map((member) => (
              <MenuItem key={member.value} value={member.value}>
                {member.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField label="Nom du modèle (optionnel)" value={nom} onChange={(event) => setNom(event.target.value)} fullWidth slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }} />
          <TextField label="Description (optionnel)" value={description} onChange={(event) => setDescription(event.target.value)} fullWidth multiline minRows={2} />
          <Button variant="contained" size="large" startIcon={<SaveOutlined />} onClick={save} disabled={loading} sx={{ minHeight: 48 }}>
            {isEdit ? 'Enregistrer les modifications' : 'Choisir photo et sauvegarder'}
          </Button>
        </Box>
      </Box>
      {screen.element}
    </LoadingOverlay>
  );
}

/**
 * Takes the place of the photo when ModeleImage falls back, at the same height and width so that
 * the label laid over the corner stays where it was.
 */
function HangerBox() {
  return (
    <Box sx={{ height: PHOTO_HEIGHT, width: '100%', backgroundColor: AppColors.lightBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CheckroomOutlined sx={{ fontSize: 56, color: AppColors.primary }} aria-hidden />
    </Box>
  );
}
