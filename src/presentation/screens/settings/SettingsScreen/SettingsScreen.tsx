// The active workshop's own settings and logo, the entries to other functions, the account
// (password, sign-out) and, for system administrators, the reset of test accounts.

import AccessTime from '@mui/icons-material/AccessTime';
import Backup from '@mui/icons-material/Backup';
import Checkroom from '@mui/icons-material/Checkroom';
import Group from '@mui/icons-material/Group';
import LocationCity from '@mui/icons-material/LocationCity';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import Phone from '@mui/icons-material/Phone';
import Restore from '@mui/icons-material/Restore';
import Storefront from '@mui/icons-material/Storefront';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TableView from '@mui/icons-material/TableView';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { buildSettings } from '../../../../core/constants/build_settings';
import { useNavigator } from '../../../../core/router/use_navigation';
import { AppColors } from '../../../../core/theme/colors';
import { now } from '../../../../core/utils/clock';
import { errorText } from '../../../../core/utils/error_text';
import { debugLog, errorMessage } from '../../../../core/utils/logger';
import { SupabaseService } from '../../../../data/remote/supabase_service';
import { toLocalIso } from '../../../../data/repositories/remote_row';
import { workshopNotOnDevice } from '../../../../data/repositories/workshop_repository';
import { galleryPhotoOptions, imagePicker } from '../../../../platform/image_picker';
import { NotificationService } from '../../../../services/notification_service';
import { authRepositoryProvider, offlineAuthProvider } from '../../../providers/auth_providers';
import { packageInfoProvider } from '../../../providers/list_providers';
import { activeWorkshopProvider, invalidateWorkshops, workshopRepositoryProvider } from '../../../providers/workspace_providers';
import { AppDrawer } from '../../../widgets/common/AppDrawer';
import { AppHeader } from '../../../widgets/common/AppHeader';
import { ConfirmDialog } from '../../../widgets/common/ConfirmDialog';
import { LoadingOverlay } from '../../../widgets/common/LoadingOverlay';
import { ShellDrawerContext } from '../../../widgets/common/shell_drawer_context';
import { useScreenHooks } from '../../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../../widgets/common/use_single_flight';
import { AdminBox } from './AdminBox';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { LogoPicker } from './LogoPicker';
import { SettingsEntry } from './SettingsEntry';
import { EMPTY_FORM, formOf, settingsChanges, type SettingsForm } from './settings_fields';
import { useDataActions } from './use_data_actions';

/**
 * Lets the user edit one workshop's details through a local form, and runs the other account and
 * data actions from the same page. The workshop read fills the form once, and editing works on
 * that copy until a save writes it through the repository and invalidates the workshop list. The
 * save and the test account reset go through runSaving, which is also handed to the data actions,
 * so they share one flag and one overlay. The save and the logo change read the active workspace
 * again at the moment they run. The loadable wrappers turn a pending or failed read into a state
 * value, so the page renders without suspending.
 */
const workshopState = loadable(activeWorkshopProvider);
const packageInfoState = loadable(packageInfoProvider);

/**
 * A ref rather than state, because async handlers started in an older render must see the present
 * value when they resume. The effect sets it back to true, since React's strict mode runs the
 * cleanup and then the effect again on the same component, which would otherwise leave it false.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Shown once a backend profile says so; absent until then, and for everyone else. */
function useIsSystemAdmin(): boolean {
  const [isAdmin, setIsAdmin] = useState(false);
  // The user is read once, when the page mounts. With no backend user, as after an offline
  // sign-in, no profile is asked for and the flag stays false.
  useEffect(() => {
    const user = SupabaseService.currentUser;
    if (user === null) return;
    let live = true;
    // The flag must be exactly true: a missing profile, a missing column or a text such as 'true'
    // all leave the admin box hidden. A failed read is swallowed and has the same result, so the
    // page works without the backend.
    SupabaseService.getProfile(user.id).then(
      (profile) => live && setIsAdmin(profile?.['is_system_admin'] === true),
      () => undefined,
    );
    // A profile that arrives after the page is gone is dropped by this flag instead of setting
    // state.
    return () => {
      live = false;
    };
  }, []);
  return isAdmin;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ px: 2, pt: 2, pb: 1, fontSize: 15, fontWeight: 700, color: AppColors.primary }}>
      {children}
    </Typography>
  );
}

export function SettingsScreen() {
  // The handlers read repositories from the store when they run, so the page does not subscribe to
  // them.
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { element: screenElement, notify } = useScreenHooks();
  const workshop = useAtomValue(workshopState);
  const info = useAtomValue(packageInfoState);
  const isAdmin = useIsSystemAdmin();

  const [form, setForm] = useState<SettingsForm>(EMPTY_FORM);
  // Turned on by the header button and turned off only by a save that succeeded, so a failed save
  // leaves the fields open with what was typed.
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a state change is seen only at the next render. Two taps
  // handled before that render would both read saving as false, while the ref already holds true
  // for the second.
  const savingRef = useRef(false);
  const [uploadingLogo, setUploadingLogo] = useState(false);
  // Held apart from the form: the logo is written as soon as it is uploaded, without waiting for
  // the save button.
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  // Holds the account to reset and also opens its confirmation: null means closed.
  const [resetEmail, setResetEmail] = useState<string | null>(null);

  // The fields are filled from the first workshop read, once per workshop: a later change of the
  // same one does not overwrite typing. A first "none" (the store or the pull still slow after a
  // reload) fills nothing, so the row that comes after it is still shown.
  const [filledId, setFilledId] = useState<string | null>(null);
  useEffect(() => {
    // With filledId 'a', another emission of workshop 'a' stops here, while workshop 'b' replaces
    // the fields. Setting filledId makes the effect run once more, and that run ends at the same
    // test, so there is no loop.
    if (workshop.state !== 'hasData' || workshop.data === null || workshop.data.id === filledId) return;
    setFilledId(workshop.data.id);
    setForm(formOf(workshop.data));
    setLogoUrl(workshop.data.logoUrl);
  }, [workshop, filledId]);

  // Follows the current read and decides whether the team entry is listed. The flag below differs:
  // once a workshop has filled the fields it stays true, even if a later read is loading or empty.
  const hasWorkshop = workshop.state === 'hasData' && workshop.data !== null;
  // Blank fields that never showed the workshop must not be saved over it.
  const filled = filledId !== null;
  // Props shared by the text fields. The margin is left out of the keys because it is a number
  // driven by the slider. The updater starts from the latest form, so changes batched into one
  // render do not undo each other.
  const field = (key: 'nom' | 'telephone' | 'ville' | 'taux') => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: event.target.value })),
    disabled: !editing,
    fullWidth: true,
  });

  /** One flag for the save, the restore and the reset: a second one while it is held does nothing. */
  const runSaving = async (work: () => Promise<void>) => {
    // The ref is tested and set with no await between, so no second call can slip in before the
    // first one holds it.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await work();
    } finally {
      // Released even when the work throws, otherwise later saves and resets would be ignored for
      // as long as the page is open. The ref is freed in every case, the state only while the page
      // is still mounted.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const save = () =>
    runSaving(async () => {
      // Returning here still passes through the finally of runSaving, so the flag is released.
      if (!filled) return;
      const repository = store.get(workshopRepositoryProvider);
      // A read that fails is treated like no active workspace: both end in the message below, and
      // nothing is written.
      const workspace = await repository.getActiveWorkspace().catch(() => null);
      if (workspace === null || workspace.workshopId === '') {
        notify('Erreur : aucun atelier actif. Reconnectez-vous.', 'error');
        return;
      }
      try {
        // settingsChanges cleans the typed values: a name typed as '  Atelier  ' is stored as
        // 'Atelier', and a rate that cannot be parsed becomes 2500. The same call stamps the row
        // with the time of this save.
        await repository.updateWorkshop(workspace.workshopId, settingsChanges(form, now()));
        // The active workshop follows the store by itself; the list of the workshop choice is read once.
        invalidateWorkshops(store);
        if (!mounted.current) return;
        // Reached only after the write has resolved, so the success message is not shown for a
        // change that was refused.
        setEditing(false);
        notify('✓ Paramètres sauvegardés !', 'success');
      } catch (error) {
        notify(`Erreur lors de la sauvegarde : ${errorText(error)}`, 'error', 5000);
      }
    });

  const [pickAndUploadLogo] = useSingleFlight(async () => {
    const repository = store.get(workshopRepositoryProvider);
    const workspace = await repository.getActiveWorkspace().catch(() => null);
    if (workspace === null || workspace.workshopId === '') return;
    // Kept for the whole run: the picker can stay open for long, and the upload and the row update
    // must name the same workshop.
    const workshopId = workspace.workshopId;
    try {
      // The address would be stored nowhere: refused before anything is picked or sent.
      if ((await repository.getWorkshop(workshopId)) === null) throw workshopNotOnDevice();
      const bytes = await imagePicker.pickImage(galleryPhotoOptions);
      // No image was picked: nothing is sent, no message is shown, and the finally below merely
      // sets a flag that is already false.
      if (bytes === null) return;
      // Set after the picker returns, so the logo shows as uploading during the transfer and not
      // while the user is still choosing.
      if (mounted.current) setUploadingLogo(true);
      // The clock's milliseconds go into the file name, so uploads made at different moments get
      // different names.
      const address = await SupabaseService.uploadAtelierLogo(bytes, `logo_${now().getTime()}.jpg`, workshopId);
      // The upload comes first because the row needs its address. Only the logo and the time are
      // written, so details typed but not yet saved stay out of the record.
      await repository.updateWorkshop(workshopId, { logo_url: address, updated_at: toLocalIso(now()) });
      invalidateWorkshops(store);
      // Set by hand, because the filling effect skips a workshop whose id it has already shown and
      // would leave the old logo on screen.
      if (mounted.current) setLogoUrl(address);
    } catch (error) {
      notify(`Erreur lors de l'envoi du logo : ${errorText(error)}`, 'error');
    } finally {
      if (mounted.current) setUploadingLogo(false);
    }
  });

  // Tells the dialog the outcome as a boolean instead of throwing: a failure is caught, reported
  // by a notification and returned as false.
  const changePassword = async (password: string): Promise<boolean> => {
    try {
      await store.get(authRepositoryProvider).changePassword(password);
      notify('Mot de passe mis à jour', 'success');
      return true;
    } catch (error) {
      // Drops the technical prefix, so 'Exception: Mot de passe invalide' is shown as 'Mot de
      // passe invalide'.
      notify(errorText(error).replaceAll('Exception: ', ''), 'error');
      return false;
    }
  };

  const [signOut] = useSingleFlight(async () => {
    setSignOutOpen(false);
    try {
      try {
        // A nested try, so that an error here can be ignored when the session is already gone,
        // while errors from the later steps still reach the outer catch.
        await store.get(authRepositoryProvider).signOut();
      } catch (error) {
        // The device's session goes first; a backend that could not be told (offline) ends it
        // when its token expires. Only a failure before that keeps the user signed in.
        if (SupabaseService.currentUser !== null) throw error;
      }
      // Runs only once the session has ended, so a sign-out that failed early keeps the active
      // workshop. The offline flag is cleared next, so it does not outlast the session.
      await store.get(workshopRepositoryProvider).clearActiveWorkspace();
      store.set(offlineAuthProvider, false);
      await NotificationService.cancelAll();
      // Last on purpose: the login page opens after the workspace, the offline flag and the
      // notifications have been dealt with.
      if (mounted.current) await navigator.go('/login');
    } catch (error) {
      // The steps after a failed one do not run and the page stays, as it was.
      debugLog(`SettingsScreen._signOut error: ${errorMessage(error)}`);
    }
  });

  // Errors are turned into a notification inside the work, so the returned promise does not reject
  // for a failed reset and the caller may leave it unawaited.
  const resetTestAccount = (email: string) =>
    runSaving(async () => {
      try {
        await store.get(workshopRepositoryProvider).resetTestAccount(email);
        notify(`Compte ${email} réinitialisé !`, 'success');
      } catch (error) {
        notify(`Erreur: ${errorText(error)}`, 'error');
      }
    });

  // Receives runSaving so that its work can take the same flag as the save. It is a hook, so it
  // must stay at the top level, after runSaving is defined.
  const data = useDataActions(notify, runSaving);

  // One slot, two buttons: the edit button waits until a workshop has filled the fields, and the
  // save button is disabled while the shared flag is held.
  const headerAction = editing ? (
    <Button color="inherit" onClick={() => void save()} disabled={saving} sx={{ fontWeight: 700, '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}>
      Enregistrer
    </Button>
  ) : (
    <Button color="inherit" onClick={() => setEditing(true)} disabled={!filled} sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}>
      Modifier
    </Button>
  );

  // The context value is the function that opens this page's drawer, for the widgets below it. The
  // dialogs sit outside the loading overlay but inside the provider.
  return (
    <ShellDrawerContext.Provider value={() => setDrawerOpen(true)}>
      <LoadingOverlay isLoading={saving}>
        <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.background, pb: 4 }}>
          <AppHeader title="Paramètres" actions={headerAction} />
          <Box component="main">
            <LogoPicker logoUrl={logoUrl} editing={editing} uploading={uploadingLogo} onPick={() => void pickAndUploadLogo()} />

            <Heading>Mon atelier</Heading>
            <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField
                label="Nom de l'atelier"
                {...field('nom')}
                slotProps={{ input: { startAdornment: <InputAdornment position="start"><Storefront /></InputAdornment> } }}
              />
              <TextField
                label="Numéro de téléphone"
                type="tel"
                {...field('telephone')}
                slotProps={{ input: { startAdornment: <InputAdornment position="start"><Phone /></InputAdornment> } }}
              />
              <TextField
                label="Ville"
                {...field('ville')}
                slotProps={{ input: { startAdornment: <InputAdornment position="start"><LocationCity /></InputAdornment> } }}
              />
            </Box>

            <Heading>Paramètres de devis</Heading>
            <Box sx={{ px: 2 }}>
              <TextField
                label="Taux horaire (XAF/h)"
                {...field('taux')}
                slotProps={{
                  htmlInput: { inputMode: 'numeric' },
                  input: {
                    startAdornment: <InputAdornment position="start"><AccessTime /></InputAdornment>,
                    endAdornment: <InputAdornment position="end">XAF/h</InputAdornment>,
                  },
                }}
              />
              <Typography id="marge-label" sx={{ mt: 2, fontSize: 15 }}>{`Marge par défaut : ${Math.round(form.marge)}%`}</Typography>
              <Slider
                aria-labelledby="marge-label"
                min={0}
                max={50}
                step={1}
                value={form.marge}
                disabled={!editing}
                onChange={(_event, value) => setForm((f) => ({ ...f, marge: Array.isArray(value) ? (value[0] ?? f.marge) : value }))}
              />
            </Box>

            <List sx={{ mt: 1, backgroundColor: AppColors.white }}>
              <SettingsEntry icon={Checkroom} title="Galerie modèles" onClick={() => void navigator.push('/modeles')} />
              <Divider component="li" />
              <SettingsEntry icon={TableView} title="Exporter en CSV" onClick={() => void data.exportCsv()} />
              <Divider component="li" />
              <SettingsEntry icon={Backup} title="Sauvegarder (JSON)" subtitle="Pour migration entre téléphones" onClick={() => void data.exportJson()} />
              <Divider component="li" />
              <SettingsEntry icon={Restore} title="Restaurer (JSON)" subtitle="Importer une sauvegarde" disabled={saving} onClick={() => void data.importData()} />
              <Divider component="li" />
              {hasWorkshop && (
                <>
                  <SettingsEntry icon={Group} title="Mon équipe" subtitle="Gérer les membres de l'atelier" onClick={() => void navigator.push('/settings/equipe')} />
                  <Divider component="li" />
                </>
              )}
            </List>

            {isAdmin && (
              <>
                <AdminBox accounts={buildSettings.testAccounts} disabled={saving} onReset={setResetEmail} />
                <Divider />
              </>
            )}

            <List sx={{ backgroundColor: AppColors.white }}>
              <SettingsEntry icon={SwapHoriz} title="Changer d'atelier" onClick={() => void navigator.go('/select-workshop')} />
              <Divider component="li" />
              <SettingsEntry icon={Lock} title="Changer le mot de passe" onClick={() => setPasswordOpen(true)} />
              <Divider component="li" />
              <SettingsEntry icon={Logout} title="Se déconnecter" danger onClick={() => setSignOutOpen(true)} />
            </List>

            <Typography align="center" sx={{ mt: 3, fontSize: 12, color: AppColors.textSecondary }}>
              {info.state === 'hasData' ? `Kovelo v${info.data.version}` : 'Kovelo'}
            </Typography>
          </Box>
        </Box>
      </LoadingOverlay>

      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <ChangePasswordDialog open={passwordOpen} onClose={() => setPasswordOpen(false)} onSubmit={changePassword} />
      <ConfirmDialog
        open={signOutOpen}
        title="Se déconnecter ?"
        message="Vos données locales seront conservées."
        confirmLabel="Déconnecter"
        onCancel={() => setSignOutOpen(false)}
        onConfirm={() => void signOut()}
      />
      <ConfirmDialog
        open={resetEmail !== null}
        title="⚠️ Réinitialisation"
        message={`Cette action va supprimer TOUTES les données du compte ${resetEmail ?? ''} et les recréer depuis zéro.\n\nLes données sur le cloud Supabase seront aussi perdues.\n\nContinuer ?`}
        confirmLabel="Tout supprimer et recréer"
        onCancel={() => setResetEmail(null)}
        onConfirm={() => {
          // The dialog closes before the reset starts, so the wait is shown by the overlay
          // instead. The null test is there for the type: the dialog is open only while an address
          // is set.
          const email = resetEmail;
          setResetEmail(null);
          if (email !== null) void resetTestAccount(email);
        }}
      />
      {data.dialog}
      {screenElement}
    </ShellDrawerContext.Provider>
  );
}
