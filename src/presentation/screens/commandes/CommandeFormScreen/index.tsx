// A new order, or the edit of one: client, model, garment type, delivery day, priced lines with
// their total, deposit, fabric and notes. Saved through the write rule, then the page closes.

import Add from '@mui/icons-material/Add';
import Checkroom from '@mui/icons-material/Checkroom';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState } from 'react';
import { idExtra } from '../../../../core/router/route_extras';
import { useNavigator, useRouteExtra } from '../../../../core/router/use_navigation';
import { AppColors } from '../../../../core/theme/colors';
import { CurrencyUtils } from '../../../../core/utils/currency_utils';
import { clientsProvider } from '../../../providers/list_providers';
import { commandeLigneRepositoryProvider, commandeRepositoryProvider } from '../../../providers/order_repository_providers';
import { writeGuardFor } from '../../../providers/sync_providers';
import { AppHeader } from '../../../widgets/common/AppHeader';
import { LoadingOverlay } from '../../../widgets/common/LoadingOverlay';
import { useScreenHooks } from '../../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../../widgets/common/use_single_flight';
import { failureText } from '../order_messages';
import { DeliveryDateField } from './DeliveryDateField';
import { acompteValue, montantTotal, newDraft, stillWrongForm, suggestedTitre, validate, type FormErrors, type LigneDraft } from './form_state';
import { ModeleSelector, type ModeleChoice } from './ModeleSelector';
import { saveCommande } from './save_commande';

/**
 * Keeps the order form's fields in local state and, on save, passes them through validate, the
 * write guard and saveCommande before leaving the page. With an edit id, an effect reads the
 * stored order, then its lines, and fills the state from them; without one the form starts with a
 * single blank draft. The garment type is suggested from the lines until it is loaded or typed.
 * Two refs carry what a save must remember between renders: the order to write to and the deposit
 * text as loaded.
 */
const clientsState = loadable(clientsProvider);
/**
 * The select's entry for an order without a client; the change handler finds no client under it
 * and stores null.
 */
const NO_CLIENT = '';

export function CommandeFormScreen() {
  // Null means a new order. It decides the first lines, the loading, the labels and whether the
  // deposit counts as changed.
  const editId = idExtra(useRouteExtra());
  const store = useStore();
  const navigator = useNavigator();
  const { hooks, element, notify } = useScreenHooks();
  const guard = useMemo(() => writeGuardFor(store, hooks), [store, hooks]);
  const clients = useAtomValue(clientsState);

  const [typeVetement, setTypeVetement] = useState('');
  const [description, setDescription] = useState('');
  const [acompte, setAcompte] = useState('');
  const [notes, setNotes] = useState('');
  // The initializer function makes the blank draft on the first render only. An edit starts with
  // no lines until the stored ones arrive.
  const [lignes, setLignes] = useState<LigneDraft[]>(() => (editId === null ? [newDraft()] : []));
  // Once true it stays true: from then on, changes to the lines leave the garment type alone.
  const [titreModifie, setTitreModifie] = useState(false);
  // The name travels with the id because the save writes both onto the order.
  const [client, setClient] = useState<{ id: string; nom: string | null } | null>(null);
  const [modele, setModele] = useState<ModeleChoice | null>(null);
  const [tissuFourni, setTissuFourni] = useState(false);
  const [dateLivraison, setDateLivraison] = useState<Date | null>(null);
  const [errors, setErrors] = useState<FormErrors | null>(null);
  // The deposit exactly as the load put it in the field. The save compares texts, not amounts:
  // after loading "5000", typing something else and then "5000" again counts as unchanged, while
  // "5 000" counts as changed.
  const loadedAcompte = useRef('');
  // The order this form writes: the edited one, or the one a failed earlier attempt created.
  const targetId = useRef<string | null>(editId);

  // Fills the form for an edit, the order first and then its lines. The state is set only after
  // both reads succeed, so a failed read shows its message without leaving the form half filled.
  useEffect(() => {
    if (editId === null) return;
    // Cleared by the cleanup below and checked after each read, so an answer arriving after the
    // page has closed, or for an earlier editId, sets no fields.
    let shown = true;
    void (async () => {
      const commande = await store.get(commandeRepositoryProvider).getCommande(editId);
      if (commande === null || !shown) return;
      const stored = await store.get(commandeLigneRepositoryProvider).getLignesCommande(editId);
      if (!shown) return;
      setTypeVetement(commande.typeVetement);
      // The stored type counts as chosen by hand; otherwise the first edit of a line's description
      // would replace it with a suggestion.
      setTitreModifie(true);
      setDescription(commande.description ?? '');
      setNotes(commande.notes ?? '');
      // The ref and the field receive the same string, so an untouched deposit compares equal at
      // save time.
      loadedAcompte.current = String(commande.acompteVerse);
      setAcompte(loadedAcompte.current);
      setClient(commande.clientId === null ? null : { id: commande.clientId, nom: commande.clientNom });
      setTissuFourni(commande.tissuFourni);
      setDateLivraison(commande.dateLivraison);
      setModele(commande.modelId === null ? null : { id: commande.modelId, imageUrl: commande.modelImageUrl, nom: null });
      // An order stored without lines gets one draft made of its type and total: type "Robe" with
      // total 15000 becomes the line "Robe" at "15000", so the computed total starts from the
      // stored amount. Stored lines hand over their ids, which lets the save update them instead
      // of adding new ones.
      setLignes(
        stored.length === 0
          ? [newDraft(commande.typeVetement, String(commande.montantTotal))]
          : stored.map((l) => newDraft(l.description, String(l.montant), l.id)),
      );
    })().catch((error: unknown) => notify(failureText(error), 'error'));
    return () => {
      shown = false;
    };
  }, [editId, store, notify]);

  // Goes over the shown errors again as the checked fields change. Null stays null, so typing
  // brings up no error before a save attempt has found one. Reading the errors through the updater
  // keeps them out of the dependencies, so setting them does not run the effect again.
  useEffect(() => {
    setErrors((shown) => (shown === null ? null : stillWrongForm(shown, typeVetement, acompte, lignes)));
  }, [typeVetement, acompte, lignes]);

  // For changes that can alter the suggested type: an edited description or a removed line. It
  // takes the next list as an argument because the lignes state still holds the old one until the
  // next render.
  const changeLignes = (next: LigneDraft[]) => {
    setLignes(next);
    if (!titreModifie) setTypeVetement(suggestedTitre(next));
  };
  const updateLigne = (key: string, change: Partial<Pick<LigneDraft, 'description' | 'prix'>>) => {
    // The draft is changed in place, not copied, because saveCommande writes each new line's id
    // into the draft objects it was given. A copy made meanwhile would miss its id, and the next
    // save would treat it as a new line.
    const next = lignes.map((l) => (l.key === key ? Object.assign(l, change) : l));
    // A price does not touch the suggested type. The test is against undefined, so clearing a
    // description to an empty text still renews the suggestion.
    if (change.description !== undefined) changeLignes([...next]);
    else setLignes([...next]);
  };
  // Matches by key, since a draft not yet stored has no line id; such a draft only leaves the
  // state. The delete button is disabled while one line is left, so the list is not emptied from
  // here.
  const removeLigne = (draft: LigneDraft) => {
    // The entry goes from the screen at once, not after the backend has answered: the person may
    // be typing in the next one meanwhile.
    changeLignes(lignes.filter((l) => l.key !== draft.key));
    // A stored line is deleted at once, whatever the save; a failure leaves it for the next pull.
    if (draft.ligneId !== null) void store.get(commandeLigneRepositoryProvider).deleteLigne(draft.ligneId).catch(() => undefined);
  };

  // The overlay covers the writing only: the write rule's own dialog must stay usable above it.
  const [writing, setWriting] = useState(false);
  const [save, checking] = useSingleFlight(async () => {
    // Validation comes before the guard, so a form with errors does not get as far as the guard's
    // question. A null result also clears the errors of an earlier attempt.
    const found = validate(typeVetement, acompte, lignes);
    setErrors(found);
    if (found !== null) return;
    // The guard is awaited and the page may close meanwhile; nothing is written in that case.
    if (!(await guard.ensureCanWrite()) || !hooks.isMounted()) return;
    setWriting(true);
    try {
      // The deposit's changed flag looks at editId, not at targetId: when a new order was created
      // but a later step failed, the retry is an update, yet its deposit still counts as changed.
      await saveCommande(
        store,
        guard,
        targetId.current,
        {
          typeVetement,
          description,
          notes,
          acompte: acompteValue(acompte),
          acompteChanged: editId === null || acompte !== loadedAcompte.current,
          clientId: client?.id ?? null,
          clientNom: client?.nom ?? null,
          modeleId: modele?.id ?? null,
          modeleImageUrl: modele?.imageUrl ?? null,
          tissuFourni,
          dateLivraison,
          lignes,
        },
        (id) => {
          // Called as soon as the order is created, before its push. If a later step throws,
          // targetId already holds the id, so the next attempt goes to updateWithLignes instead of
          // creating a second order.
          targetId.current = id;
        },
      );
      if (hooks.isMounted()) navigator.pop();
    } catch (error) {
      if (hooks.isMounted()) notify(failureText(error), 'error');
    } finally {
      // Runs after a failure too, lifting the overlay so that the form, its values intact, can be
      // saved again.
      if (hooks.isMounted()) setWriting(false);
    }
  });
  const saving = checking || writing;

  // Null while loading and after a failed read. The select is then not drawn, but the client state
  // is untouched and is still saved with the order.
  const clientList = clients.state === 'hasData' ? clients.data : null;
  // A select needs a value that is among its options. When the order's client is not in the list,
  // the "Sans cliente" entry is shown, but client keeps its id and name, and the save writes them
  // unless another entry is picked.
  const selectedClient = client !== null && clientList?.some((c) => c.id === client.id) ? client.id : NO_CLIENT;
  const isEdit = editId !== null;

  // The header button and the form's submit run the same save. preventDefault stops the browser
  // from submitting the form itself, and noValidate leaves the checking to validate.
  return (
    <LoadingOverlay isLoading={writing}>
      <AppHeader
        title={isEdit ? 'Modifier commande' : 'Nouvelle commande'}
        actions={
          <Button onClick={() => void save()} disabled={saving} sx={{ color: AppColors.white, fontWeight: 700 }}>
            Enregistrer
          </Button>
        }
      />
      <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void save())} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
        {clients.state === 'loading' ? (
          <LinearProgress aria-label="Chargement des clientes" />
        ) : clientList !== null ? (
          <TextField
            select
            label="Client"
            value={selectedClient}
            onChange={(e) => {
              const chosen = clientList.find((c) => c.id === e.target.value);
              setClient(chosen ? { id: chosen.id, nom: chosen.nomComplet } : null);
            }}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><Person /></InputAdornment> } }}
          >
            <MenuItem value={NO_CLIENT}>— Sans cliente —</MenuItem>
            {clientList.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.nomComplet}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        <ModeleSelector value={modele} onChange={setModele} onEmpty={() => notify('Aucun modèle disponible. Ajoutez-en depuis les paramètres.', 'default', 4000)} />
        <TextField
          label="Type de vêtement"
          placeholder="Auto-suggéré depuis les lignes ci-dessous"
          value={typeVetement}
          onChange={(e) => {
            // Any typing here, clearing the field included, ends the suggestions for as long as
            // the page is open.
            setTypeVetement(e.target.value);
            setTitreModifie(true);
          }}
          error={errors?.typeVetement != null}
          helperText={errors?.typeVetement ?? undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' }, input: { startAdornment: <InputAdornment position="start"><Checkroom /></InputAdornment> } }}
        />
        <TextField label="Description" value={description} onChange={(e) => setDescription(e.target.value)} multiline minRows={2} />
        <DeliveryDateField value={dateLivraison} onChange={setDateLivraison} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Articles de la commande</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            Un vêtement par ligne, avec son prix — le montant total est calculé automatiquement.
          </Typography>
        </Box>
        {lignes.map((ligne, index) => {
          // Errors are looked up by the draft's key, not its position, so a message stays with its
          // own line when one above it is removed.
          const lineErrors = errors?.lignes[ligne.key];
          return (
            <Box key={ligne.key} role="group" aria-label={`Ligne ${index + 1}`} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <TextField
                label="Vêtement"
                value={ligne.description}
                onChange={(e) => updateLigne(ligne.key, { description: e.target.value })}
                error={lineErrors?.description != null}
                helperText={lineErrors?.description ?? undefined}
                sx={{ flex: 1, minWidth: 0 }}
              />
              <TextField
                label="Prix"
                value={ligne.prix}
                onChange={(e) => updateLigne(ligne.key, { prix: e.target.value })}
                error={lineErrors?.prix != null}
                helperText={lineErrors?.prix ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { endAdornment: <InputAdornment position="end">XAF</InputAdornment> } }}
                // Half the row: on a 360 px phone a price like "150 000" shows whole beside its "XAF".
                sx={{ flex: 1, minWidth: 0 }}
              />
              <IconButton aria-label="Supprimer la ligne" disabled={lignes.length < 2} onClick={() => removeLigne(ligne)} sx={{ color: AppColors.error, mt: 1 }}>
                <DeleteOutlined />
              </IconButton>
            </Box>
          );
        })}
        <Button startIcon={<Add />} onClick={() => setLignes([...lignes, newDraft()])} sx={{ alignSelf: 'flex-start' }}>
          Ajouter une ligne
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', p: 1.5, borderRadius: 1, backgroundColor: AppColors.lightBlue }}>
          <Typography sx={{ fontWeight: 600 }}>Montant total</Typography>
          <Typography aria-label="Montant total" sx={{ fontWeight: 700, color: AppColors.primary }}>
            {CurrencyUtils.format(montantTotal(lignes))}
          </Typography>
        </Box>
        <TextField
          label="Acompte versé (XAF)"
          value={acompte}
          onChange={(e) => setAcompte(e.target.value)}
          error={errors?.acompte != null}
          helperText={errors?.acompte ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { startAdornment: <InputAdornment position="start"><Payments /></InputAdornment>, endAdornment: <InputAdornment position="end">XAF</InputAdornment> },
          }}
        />
        <FormControlLabel control={<Switch checked={tissuFourni} onChange={(e) => setTissuFourni(e.target.checked)} />} label="Tissu fourni par la cliente" />
        <TextField label="Notes" value={notes} onChange={(e) => setNotes(e.target.value)} multiline minRows={3} />
        <Button type="submit" variant="contained" disabled={saving} sx={{ minHeight: 48 }}>
          {isEdit ? 'Mettre à jour' : 'Créer la commande'}
        </Button>
      </Box>
      {element}
    </LoadingOverlay>
  );
}
