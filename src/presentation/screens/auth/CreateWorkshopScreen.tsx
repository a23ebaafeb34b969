// "/create-workshop": a workshop owned by the signed-in user, made the active one at once. It waits
// on the device, marked, for the next full synchronisation.

import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigator } from '../../../core/router/use_navigation';
import { AppError } from '../../../core/utils/app_error';
import { errorText } from '../../../core/utils/error_text';
import { SupabaseService } from '../../../data/remote/supabase_service';
import { workshopRepositoryProvider } from '../../providers/workspace_providers';
import { LoadingOverlay } from '../../widgets/common/LoadingOverlay';
import { useScreenHooks } from '../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { AuthCard, AuthHeading, AuthPage, IconField } from './auth_widgets';
import { optionalField, REQUIRED } from './auth_rules';

export const OFFLINE_CREATION_MESSAGE = 'Connexion en ligne requise pour créer un atelier.';

export function CreateWorkshopScreen() {
  const repository = useAtomValue(workshopRepositoryProvider);
  const navigator = useNavigator();
  const { element, notify } = useScreenHooks();
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const [ville, setVille] = useState('');
  const [nomError, setNomError] = useState<string | null>(null);
  // The save can still be running when the user leaves the page. This ref is read after the
  // awaits, so a finished save neither navigates nor shows a message for a page that is gone.
  const mounted = useRef(true);
  // Setting true here, and not only as the initial value, matters when React runs the effect, its
  // cleanup and the effect again, as strict mode does in development: the ref would otherwise stay
  // false and the save would never navigate.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The steps depend on each other: a valid name, then an owner, then the workshop row, then its
  // activation, and the navigation last. A failure at one of them skips the rest and leaves the
  // user on the form with what was typed.
  const [save, busy] = useSingleFlight(async () => {
    // A name made only of spaces counts as empty: "  " trims to "" and gives REQUIRED, while " Awa
    // " passes and is stored as "Awa".
    const error = nom.trim() === '' ? REQUIRED : null;
    // Set on success as well, so that the message of an earlier attempt disappears.
    setNomError(error);
    if (error !== null) return;
    try {
      const owner = SupabaseService.currentUser;
      // After an offline sign-in there is no backend user to own the workshop.
      if (owner === null) throw new AppError('workshop-owner-missing', OFFLINE_CREATION_MESSAGE);
      const workshop = await repository.createWorkshop(nom.trim(), owner.id, optionalField(telephone), optionalField(ville));
      // Needs the id that the creation returns, so the two awaits cannot be swapped or run side by
      // side.
      await repository.setActiveWorkspace('admin', workshop.id);
      if (mounted.current) await navigator.go('/');
    } catch (failure) {
      // Receives the offline error thrown above as well as failures of the repository and of the
      // navigation.
      if (mounted.current) notify(`Erreur : ${errorText(failure)}`, 'error');
    }
  });

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // promise can be dropped because the save handles its own failures.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };

  return (
    <LoadingOverlay isLoading={busy}>
      <AuthPage>
        <AuthHeading icon={StorefrontOutlined} title="Votre atelier" line="Créez votre espace de travail pour commencer" />
        <AuthCard>
          <Box component="form" noValidate onSubmit={submit} aria-label="Votre atelier" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <IconField icon={StorefrontOutlined} label="Nom de l'atelier" value={nom} error={nomError} onChange={(event) => setNom(event.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
            <IconField icon={PhoneOutlined} label="Numéro de téléphone" placeholder="6XX XXX XXX" type="tel" value={telephone} error={null} onChange={(event) => setTelephone(event.target.value)} />
            <IconField icon={LocationCityOutlined} label="Ville" placeholder="Yaoundé, Douala..." value={ville} error={null} onChange={(event) => setVille(event.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              Créer mon atelier
            </Button>
          </Box>
        </AuthCard>
      </AuthPage>
      {element}
    </LoadingOverlay>
  );
}
