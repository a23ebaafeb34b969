// The page of one order: its facts, lines, production steps, payments, the WhatsApp reminder and
// the menu (invoice, delete).

import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Share from '@mui/icons-material/Share';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBackCloser, useNavigator, usePathId } from '../../../../core/router/use_navigation';
import { AppColors } from '../../../../core/theme/colors';
import { AppDateUtils } from '../../../../core/utils/app_date_utils';
import { CurrencyUtils } from '../../../../core/utils/currency_utils';
import type { Commande, StatutCommande, TypePaiement } from '../../../../domain/models';
import { commandeDetailProvider, followCommandeDetail } from '../../../providers/list_providers';
import { writeGuardFor } from '../../../providers/sync_providers';
import { AppHeader } from '../../../widgets/common/AppHeader';
import { ErrorView, LoadingView } from '../../../widgets/common/AsyncViews';
import { ConfirmDialog } from '../../../widgets/common/ConfirmDialog';
import { LoadingOverlay } from '../../../widgets/common/LoadingOverlay';
import { ModeleImage } from '../../../widgets/common/ModeleImage';
import { StatusBadge } from '../../../widgets/common/StatusBadge';
import { useMinuteTick } from '../../../widgets/common/use_minute_tick';
import { useScreenHooks } from '../../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../../widgets/common/use_single_flight';
import { failureText } from '../order_messages';
import { InfoRow } from './InfoRow';
import { LignesList, PaiementsList } from './OrderLists';
import { changeStatut, deleteCommande, makeInvoice, recordPaiement, sendRappel } from './order_actions';
import { PaiementSheet } from './PaiementSheet';
import { StatutStepper } from './StatutStepper';

/**
 * Reads the order named by the path and picks what to show: a loading view, an error, "Commande
 * introuvable" or the order itself. `CommandeView` then turns taps into the calls of
 * `order_actions`. A change of step, a payment or a deletion writes to a repository and then
 * invalidates the cached detail, so the new figures come back down as a new `commande` prop
 * instead of being patched here. Errors of these calls end in one place, `fail`, which shows them
 * as a message while the page is still mounted.
 */
export function CommandeDetailScreen() {
  const id = usePathId();
  const store = useStore();
  // `loadable` turns the pending read into a state to test, so this component handles waiting and
  // failure itself instead of suspending or throwing to a parent. The memo keeps the same atom
  // from one render to the next until the id changes.
  const detail = useAtomValue(useMemo(() => loadable(commandeDetailProvider(id)), [id]));
  // The page shows what the store holds: a synchronisation brings another phone's change, or a
  // pull recomputes its figures, before or after the page opened.
  useEffect(() => followCommandeDetail(store, id), [store, id]);
  // While the order is read again (after a step, a payment, an edit), the page keeps showing it:
  // unmounting it would lose its overlay, its sheet and the message of what it just did.
  const shown = useRef<Commande | null>(null);
  // The last good read is kept in a ref, since remembering it must not cause another render. A
  // read that finds no order stores null, and an error clears it, so a later reload after either
  // one shows the loading view and not an old order. The loading state leaves it untouched.
  if (detail.state === 'hasData') shown.current = detail.data;
  else if (detail.state === 'hasError') shown.current = null;
  // The id is compared because the ref outlives a change of path: going from one order to another
  // in the same mounted screen must not show the first while the second loads. This return and the
  // last one give the same component at the same place, so React keeps the view's state across a
  // reload.
  if (detail.state === 'loading' && shown.current !== null && shown.current.id === id) return <CommandeView commande={shown.current} />;
  // Reached on a first load, on a change of order, or on a reload after an error or a missing
  // order.
  if (detail.state === 'loading') {
    return (
      <>
        <AppHeader title="" />
        <LoadingView />
      </>
    );
  }
  if (detail.state === 'hasError') {
    return (
      <>
        <AppHeader title="" />
        <ErrorView error={detail.error} />
      </>
    );
  }
  // Null is a read that succeeded and found no order, which is kept apart from a read that failed.
  if (detail.data === null) {
    return (
      <>
        <AppHeader title="Commande" />
        <Typography align="center" sx={{ p: 4 }}>
          Commande introuvable
        </Typography>
      </>
    );
  }
  return <CommandeView commande={detail.data} />;
}

/**
 * Shows a loaded order and owns only the state of the page: the open menu, sheet or dialog, the
 * step just tapped and the running actions. The order's own figures are taken from the prop at
 * each render and not copied into state, so a reload cannot leave an old amount on screen.
 */
function CommandeView({ commande }: { commande: Commande }) {
  const store = useStore();
  const navigator = useNavigator();
  const { hooks, element, notify } = useScreenHooks();
  // One guard serves the whole payment: it is asked for permission before the sheet closes, then
  // handed to `recordPaiement` for the push.
  const guard = useMemo(() => writeGuardFor(store, hooks), [store, hooks]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  useMinuteTick();
  const closeMenu = () => setMenuAnchor(null);
  useBackCloser(menuAnchor !== null, closeMenu);

  // An action can end after the user has left, and its message then has no page to appear on, so
  // it is dropped. The write itself is not undone by this.
  const fail = (error: unknown) => {
    if (hooks.isMounted()) notify(failureText(error), 'error');
  };

  // The step tapped shows at once; the stored order follows when the write and the re-read are
  // done (behind the live lists of a large workshop, that can take a moment).
  const [shownStatut, setShownStatut] = useState<{ from: Commande; statut: StatutCommande } | null>(null);
  // The tapped step holds only for the very `commande` object it was tapped on. If the order is at
  // step 2 and step 3 is tapped, step 3 shows while that object is still the prop; when the
  // re-read brings a new object, the comparison fails and the stored step is shown, with no reset
  // needed.
  const statut = shownStatut !== null && shownStatut.from === commande ? shownStatut.statut : commande.statut;
  const [updateStatut, statutBusy] = useSingleFlight(async (next: StatutCommande) => {
    setShownStatut({ from: commande, statut: next });
    await changeStatut(store, commande.id, next).catch((error: unknown) => {
      // After a failure the prop may still be the same object, so the tapped step has to be
      // cleared by hand for the stepper and the badge to return to the stored one.
      if (hooks.isMounted()) setShownStatut(null);
      fail(error);
    });
  });

  // The overlay covers the recording only: the write rule's own dialog must stay usable above it.
  const [recording, setRecording] = useState(false);
  // This flight outlasts the one inside the sheet, which goes away with the sheet's body as soon
  // as the sheet closes, while the payment is still being written.
  const [addPaiement] = useSingleFlight(async (montant: number, type: TypePaiement) => {
    // When the write is not allowed, the sheet stays open with the amount typed. Closing it before
    // this check would lose that entry, since the sheet's body is unmounted on closing. The
    // mounted check comes after the wait because the user may have left during it.
    if (!(await guard.ensureCanWrite()) || !hooks.isMounted()) return;
    setSheetOpen(false);
    setRecording(true);
    // The error is caught here so that the next line runs in both cases; otherwise a failed
    // payment would leave the overlay over the page.
    await recordPaiement(store, guard, commande, montant, type).catch(fail);
    if (hooks.isMounted()) setRecording(false);
  });

  // Printing and sharing use the same flight, so one cannot start while the other is being
  // prepared. A workshop not yet loaded or an order gone meanwhile arrives as an error and is
  // shown by `fail`.
  const [invoice, invoiceBusy] = useSingleFlight(async (output: 'print' | 'share') => {
    closeMenu();
    await makeInvoice(store, commande.id, output).catch(fail);
  });

  // The dialog closes first, so that the overlay and a possible error message are not behind it. A
  // failed deletion skips the `pop` and leaves the user on the order.
  const [remove, removeBusy] = useSingleFlight(async () => {
    setConfirmDelete(false);
    try {
      await deleteCommande(store, commande.id);
      // If the user has already left during the deletion, a `pop` now would close whichever page
      // they went to.
      if (hooks.isMounted()) navigator.pop();
    } catch (error) {
      fail(error);
    }
  });

  const late = commande.estEnRetard;
  // A balance under 1 is coloured as settled: 0 or a leftover fraction such as 0.4 takes the
  // secondary colour, while 1 or more takes the warning colour.
  const solde = commande.soldeRestant;
  return (
    <LoadingOverlay isLoading={statutBusy || recording || invoiceBusy || removeBusy}>
      <AppHeader
        title={commande.reference ?? commande.typeVetement}
        actions={
          <>
            <IconButton color="inherit" aria-label="Modifier" onClick={() => void navigator.push('/commandes/form', { id: commande.id })}>
              <Edit />
            </IconButton>
            <IconButton color="inherit" aria-label="Plus d'actions" onClick={(e) => setMenuAnchor(e.currentTarget)}>
              <MoreVert />
            </IconButton>
          </>
        }
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
        <MenuItem onClick={() => void invoice('print')}>
          <ListItemIcon><PictureAsPdf fontSize="small" /></ListItemIcon>
          Exporter PDF
        </MenuItem>
        <MenuItem onClick={() => void invoice('share')}>
          <ListItemIcon><Share fontSize="small" /></ListItemIcon>
          Partager la facture
        </MenuItem>
        <MenuItem onClick={() => (closeMenu(), setConfirmDelete(true))} sx={{ color: AppColors.error }}>
          <ListItemIcon><DeleteOutline fontSize="small" sx={{ color: AppColors.error }} /></ListItemIcon>
          Supprimer
        </MenuItem>
      </Menu>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>
        <Card sx={{ p: 2 }} component="section" aria-label="Informations">
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>{commande.typeVetement}</Typography>
              {commande.clientNom && <Typography sx={{ color: AppColors.textSecondary }}>{commande.clientNom}</Typography>}
            </Box>
            <StatusBadge statut={statut} isOverdue={late} />
          </Box>
          {commande.description && <Typography sx={{ color: AppColors.textSecondary, mt: 1 }}>{commande.description}</Typography>}
          {commande.modelImageUrl && (
            <Box sx={{ mt: 1.5, borderRadius: 2, overflow: 'hidden' }}>
              <ModeleImage path={commande.modelImageUrl} width="100%" height={120} alt="Modèle" fallbackBuilder={() => null} />
            </Box>
          )}
          <Divider sx={{ my: 1.5 }} />
          <InfoRow label="Commande" value={AppDateUtils.formatDate(commande.dateCommande)} />
          {commande.dateLivraison && <InfoRow label="Livraison" value={AppDateUtils.formatDate(commande.dateLivraison)} color={late ? AppColors.error : undefined} />}
          <InfoRow label="Tissu fourni" value={commande.tissuFourni ? 'Oui' : 'Non'} />
          {commande.notes && (
            <>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mt: 1 }}>Notes :</Typography>
              <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{commande.notes}</Typography>
            </>
          )}
        </Card>
        <LignesList commandeId={commande.id} />
        <Typography component="h2" sx={{ fontWeight: 700, mt: 0.5 }}>
          Avancement
        </Typography>
        <StatutStepper statut={statut} onChange={(s) => void updateStatut(s)} />
        <Card sx={{ p: 2 }} component="section" aria-label="Paiements">
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
              Paiements
            </Typography>
            <Button startIcon={<Add />} onClick={() => setSheetOpen(true)}>
              Ajouter
            </Button>
          </Box>
          <Divider sx={{ my: 1 }} />
          <InfoRow label="Total" value={CurrencyUtils.format(commande.montantTotal)} />
          <InfoRow label="Acompte versé" value={CurrencyUtils.format(commande.acompteVerse)} />
          <InfoRow label="Solde restant" value={CurrencyUtils.format(solde)} color={solde < 1 ? AppColors.secondary : AppColors.warning} />
          <PaiementsList commandeId={commande.id} />
        </Card>
        <Button
          variant="outlined"
          startIcon={<WhatsApp />}
          onClick={() => void sendRappel(store, commande).catch(fail)}
          sx={{ minHeight: 48, color: AppColors.secondary, borderColor: AppColors.secondary }}
        >
          Envoyer rappel WhatsApp
        </Button>
      </Box>
      <PaiementSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onSave={addPaiement} />
      <ConfirmDialog
        open={confirmDelete}
        title="Supprimer la commande ?"
        message="Cette action est irréversible."
        confirmLabel="Supprimer"
        onCancel={() => setConfirmDelete(false)}
        onConfirm={() => void remove()}
      />
      {element}
    </LoadingOverlay>
  );
}
