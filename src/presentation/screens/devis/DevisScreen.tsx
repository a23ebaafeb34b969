// The quote calculator: fabric, trimmings and labour give a cost, the margin a suggested total;
// the quote goes out by WhatsApp, or its inputs become a template.

import AddIcon from '@mui/icons-material/Add';
import BookmarkBorderOutlined from '@mui/icons-material/BookmarkBorderOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRouterState } from '@tanstack/react-router';
import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator, useRouteExtra } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { CurrencyUtils } from '../../../core/utils/currency_utils';
import { errorText } from '../../../core/utils/error_text';
import { WhatsAppUtils } from '../../../core/utils/whatsapp_utils';
import { SupabaseService } from '../../../data/remote/supabase_service';
import type { DevisModele } from '../../../domain/models';
import { devisRepositoryProvider } from '../../providers/client_repository_providers';
import { writeGuardFor } from '../../providers/sync_providers';
import { activeWorkshopProvider, activeWorkspaceProvider, isOwnerProvider } from '../../providers/workspace_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { useScreenHooks } from '../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { decimalText } from '../decimal_text';
import { NO_USER_MESSAGE } from '../signed_in_user';
import {
  DEFAULT_GARNITURES,
  DEFAULT_MARGE,
  DEFAULT_METRAGE,
  DEFAULT_PRIX_METRE,
  DEFAULT_TAUX_HORAIRE,
  DEFAULT_TEMPS_HEURES,
  readCalcul,
  roundAmount,
  type DevisTexts,
} from './devis_calcul';
import { devisModeleExtra } from './devis_modele_extra';
import { SaveModeleDialog } from './SaveModeleDialog';

/**
 * The slider and onSlider share these two bounds, so a margin taken from the workshop can't fall
 * outside the track the slider draws.
 */
const MARGE_MIN = 0;
const MARGE_MAX = 50;
const WHATSAPP_GREEN = '#25D366';

/**
 * Thin wrapper around the calculator: it turns what the navigation carried into a template, or
 * null, and gives the calculator a key that decides when its fields start over.
 */
export function DevisScreen() {
  // Untyped data from the navigation; devisModeleExtra checks its shape before a field is filled
  // from it.
  const extra = useRouteExtra();
  // Each page of the stack is its own calculator: opening another template (or the same one again)
  // builds a new form from it instead of keeping the previous page's fields.
  const entry = useRouterState({ select: (state) => state.location.state.__TSR_key ?? state.location.href });
  // devisModeleExtra builds a new DevisModele at each call, so the result is kept until the extra
  // itself changes.
  const template = useMemo(() => devisModeleExtra(extra), [extra]);
  // The calculator fills its fields only when it mounts, so a new template would be ignored
  // without a new key. The entry part tells two openings of the same template apart; the id part
  // is empty when the page is opened without one.
  return <DevisCalculator key={`${entry}:${template?.id ?? ''}`} template={template} />;
}

/**
 * The texts the fields start with. Since ?? replaces only null and undefined, a template whose
 * garnitures are 0 shows "0", not the default 2000. Metres and hours pass through decimalText (3
 * gives "3.0", 2.5 gives "2.5"), while amounts are written as they are ("4500"). The rate starts
 * at its default because a template has none; the workshop's rate replaces it once read.
 */
function initialTexts(template: DevisModele | null): DevisTexts & { type: string } {
  return {
    type: template?.typeVetement ?? '',
    metrage: decimalText(template?.metrageDefaut ?? DEFAULT_METRAGE),
    prixMetre: String(template?.prixMetre ?? DEFAULT_PRIX_METRE),
    garnitures: String(template?.garnitures ?? DEFAULT_GARNITURES),
    temps: decimalText(template?.tempsHeures ?? DEFAULT_TEMPS_HEURES),
    taux: String(DEFAULT_TAUX_HORAIRE),
  };
}

// A default margin from the backend may lie outside what the slider offers: it is shown at the
// nearest end rather than beyond the track.
const onSlider = (marge: number) => Math.min(MARGE_MAX, Math.max(MARGE_MIN, Math.round(marge)));

/**
 * Holds the fields as typed text and derives everything else from them. The same computed quote
 * feeds the result box, the WhatsApp message and the saved template, so the three agree on how a
 * field was read.
 */
function DevisCalculator({ template }: { template: DevisModele | null }) {
  const store = useStore();
  const navigator = useNavigator();
  const screen = useScreenHooks();
  const guard = useMemo(() => writeGuardFor(store, screen.hooks), [store, screen.hooks]);
  // The initialiser runs at the first render only: a later change of the template prop alone
  // doesn't touch the fields, which is why DevisScreen mounts a new calculator through the key.
  const [texts, setTexts] = useState(() => initialTexts(template));
  const [marge, setMarge] = useState(DEFAULT_MARGE);
  const [naming, setNaming] = useState(false);
  const [saving, setSaving] = useState(false);
  // Recomputed at every render and not kept in state, so the amounts can't lag behind the fields.
  // A text that doesn't read cleanly counts as its default: with the metres field emptied, the
  // quote uses 3 m.
  const calcul = readCalcul(texts, marge);

  // Brings in the workshop's rate and margin after the first render; until then the fields show
  // the built-in defaults. Promise.resolve accepts the provider's value whether it is there
  // already or still a promise. It is read with store.get, without subscribing, so a workshop
  // changed later doesn't alter a quote in progress.
  useEffect(() => {
    let shown = true;
    void Promise.resolve(store.get(activeWorkshopProvider)).then((workshop) => {
      // Without a workshop the defaults stay: a rate of 2500 and a margin of 20 %.
      if (!shown || workshop === null) return;
      // A template holds no rate: the workshop's is the only one there is, with or without one.
      setTexts((current) => ({ ...current, taux: String(workshop.tauxHoraire) }));
      // The slider needs a whole number within its bounds: 17.6 becomes 18, 62.4 becomes 62 and
      // then 50, and -5 becomes 0.
      setMarge(onSlider(workshop.margeDefaut));
    });
    // A read that ends after the calculator is gone, for instance when a new key replaced it, must
    // not set its state.
    return () => {
      shown = false;
    };
  }, [store]);

  // Makes the change handler of one field. The text is stored untouched, so a half-typed "2,"
  // stays in the field while readCalcul decides what it is worth. The updater form starts from the
  // latest texts, so changes made close together don't undo one another.
  const set = (key: keyof typeof texts) => (event: { target: { value: string } }) => setTexts((current) => ({ ...current, [key]: event.target.value }));

  // The workshop is read again here for its name, and the page may close during that wait, hence
  // the check before anything is sent. The total and the garment are those of the render in which
  // the button was pressed; an edit made during the wait isn't included.
  const sendWhatsApp = async () => {
    const workshop = await Promise.resolve(store.get(activeWorkshopProvider));
    if (!screen.hooks.isMounted()) return;
    const vetement = texts.type !== '' ? texts.type : 'Vêtement';
    await WhatsAppUtils.sendMessage(WhatsAppUtils.buildDevisMessage(workshop?.nomAtelier ?? 'Kovelo', calcul.totalSuggere, vetement));
  };

  // Saves the current inputs as a template. The checks come first, in order: a name, the right to
  // write, an active workspace, a signed-in user. A refusal at any of them leaves before the
  // progress bar shows and before the repository is called.
  const [saveModele] = useSingleFlight(async (name: string) => {
    const nom = name.trim();
    // A name made only of spaces ends here without a message.
    if (nom === '') return;
    // The check on the right to write is awaited, so the page may have closed by the time it
    // answers; nothing is saved then.
    if (!(await guard.ensureCanWrite()) || !screen.hooks.isMounted()) return;
    const workspace = await store.get(activeWorkspaceProvider);
    if (workspace === null) {
      screen.notify('Aucun atelier actif. Sélectionnez un atelier.', 'error');
      return;
    }
    // The template records who created it, so without a user id there is nothing valid to pass as
    // createdBy.
    const userId = SupabaseService.currentUserId;
    if (userId === null) {
      screen.notify(NO_USER_MESSAGE, 'error');
      return;
    }
    // Set only once every check has passed; the finally block below clears it after success and
    // failure alike.
    setSaving(true);
    try {
      // Read before the creation is awaited, so the push that follows uses the role held when the
      // save began.
      const isOwner = store.get(isOwnerProvider);
      const repository = store.get(devisRepositoryProvider);
      const typeVetement = texts.type.trim();
      // Stores the figures as computed, not the texts as typed: metres typed as "2;5" are saved as
      // 3, the value the result box shows. A blank garment type is stored as null. The hourly rate
      // and the margin are left out, since they belong to the workshop.
      const created = await repository.createModele({
        createdBy: userId,
        nom,
        typeVetement: typeVetement === '' ? null : typeVetement,
        workshopId: workspace.workshopId,
        metrageDefaut: calcul.metrage,
        prixMetre: calcul.prixMetre,
        garnitures: calcul.garnitures,
        tempsHeures: calcul.tempsHeures,
      });
      // The push needs the id that the creation returned, so it can only come second. It goes
      // through the guard, which was built on this page's hooks, and is skipped when the page has
      // closed meanwhile.
      if (screen.hooks.isMounted()) await guard.pushImmediately(isOwner, () => repository.pushOne(created.id));
      screen.notify('Modèle sauvegardé !', 'success');
    } catch (error) {
      // One handler for both steps: a rejection from the creation or from the push ends here, in
      // place of the success message.
      screen.notify(`Erreur : ${errorText(error)}`, 'error');
    } finally {
      if (screen.hooks.isMounted()) setSaving(false);
    }
  });

  // The total has the status role, so screen readers announce it when a field or the margin
  // changes it. The slider's value is cast because its type also allows a pair of numbers; with a
  // single thumb it is one number.
  return (
    <>
      <AppHeader
        title="Calculateur de devis"
        actions={
          <Button onClick={() => void navigator.push('/devis/modeles')} sx={{ color: AppColors.white, fontWeight: 600 }}>
            Modèles
          </Button>
        }
        bottom={saving ? <LinearProgress aria-label="Sauvegarde du modèle" sx={{ height: 3 }} /> : undefined}
      />
      <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="Type de vêtement"
          value={texts.type}
          onChange={set('type')}
          fullWidth
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><CheckroomOutlined sx={{ color: AppColors.textSecondary }} /></InputAdornment> },
            htmlInput: { autoCapitalize: 'sentences' },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <NumField label="Métrage tissu (m)" value={texts.metrage} onChange={set('metrage')} />
          <NumField label="Prix tissu / mètre (XAF)" value={texts.prixMetre} onChange={set('prixMetre')} suffix="XAF" />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <NumField label="Coût garnitures (XAF)" value={texts.garnitures} onChange={set('garnitures')} suffix="XAF" />
          <NumField label="Temps estimé (heures)" value={texts.temps} onChange={set('temps')} suffix="h" />
        </Box>
        <NumField label="Taux horaire (XAF/h)" value={texts.taux} onChange={set('taux')} suffix="XAF/h" />
        <Box>
          <Typography sx={{ color: AppColors.primary, fontWeight: 700 }}>{`Marge : ${Math.round(marge)}%`}</Typography>
          <Slider
            value={marge}
            min={MARGE_MIN}
            max={MARGE_MAX}
            step={1}
            onChange={(_event, value) => setMarge(value as number)}
            aria-label="Marge"
            valueLabelDisplay="auto"
          />
        </Box>
        <Box
          role="region"
          aria-label="Résultat du devis"
          sx={{ backgroundColor: AppColors.lightBlue, borderRadius: '12px', border: `1px solid ${AppColors.primary}`, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {/* The metres the amounts were computed with, default included, so that a misread field shows. */}
          <Box role="group" aria-label="Métrage utilisé" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ color: AppColors.textSecondary }}>Métrage utilisé</Typography>
            <Typography sx={{ fontWeight: 600 }}>{`${decimalText(calcul.metrage)} m`}</Typography>
          </Box>
          <ResRow label="Coût matières" amount={calcul.coutMatieres} />
          <ResRow label="Main d'œuvre" amount={calcul.mainOeuvre} />
          <ResRow label="Sous-total" amount={calcul.sousTotal} />
          <Divider />
          <Box role="group" aria-label="TOTAL SUGGÉRÉ" sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>TOTAL SUGGÉRÉ</Typography>
            <Typography role="status" sx={{ fontSize: 24, fontWeight: 800, color: AppColors.primary }}>
              {amountText(calcul.totalSuggere)}
            </Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          size="large"
          startIcon={<WhatsApp />}
          onClick={() => void sendWhatsApp()}
          sx={{ backgroundColor: WHATSAPP_GREEN, minHeight: 48, '&:hover': { backgroundColor: '#1EBE57' } }}
        >
          Envoyer par WhatsApp
        </Button>
        <Button variant="outlined" size="large" startIcon={<BookmarkBorderOutlined />} onClick={() => setNaming(true)} sx={{ minHeight: 48 }}>
          Sauvegarder comme modèle
        </Button>
        <Button variant="outlined" size="large" startIcon={<AddIcon />} onClick={() => void navigator.push('/commandes/form')} sx={{ minHeight: 48 }}>
          Créer une commande
        </Button>
      </Box>
      {naming && (
        <SaveModeleDialog
          onCancel={() => setNaming(false)}
          onConfirm={(name) => {
            // The dialog closes before the save starts, so the checks' messages and the progress
            // bar appear on the page itself. After a refusal the name has to be typed again.
            setNaming(false);
            void saveModele(name);
          }}
        />
      )}
      {screen.element}
    </>
  );
}

// A figure too large for the arithmetic (a pasted run of digits) shows a dash, not "Infinity".
function amountText(amount: number): string {
  // The finite check also catches NaN. Each amount is rounded on its own, from its unrounded
  // value, so rows may not add up to the last unit: 4501.5 and 1501.5 show as 4502 and 1502 above
  // a sub-total of 6003. The suggested total arrives already rounded, and rounding it again
  // changes nothing.
  return Number.isFinite(amount) ? CurrencyUtils.format(roundAmount(amount)) : '—';
}

/**
 * Takes the unrounded amount and leaves rounding to amountText. The labelled group lets assistive
 * technology read the label and its figure as one item.
 */
function ResRow({ label, amount }: { label: string; amount: number }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{amountText(amount)}</Typography>
    </Box>
  );
}

/**
 * A plain text field on purpose: a number input would hide from the page what it can't parse,
 * whereas commas and grouping spaces must reach readCalcul. The decimal input mode only suggests a
 * keypad and filters nothing.
 */
function NumField({ label, value, onChange, suffix }: { label: string; value: string; onChange: (event: { target: { value: string } }) => void; suffix?: string }) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      fullWidth
      slotProps={{
        input: suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : undefined,
        htmlInput: { inputMode: 'decimal' },
      }}
    />
  );
}
