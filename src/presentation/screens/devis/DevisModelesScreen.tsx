// The saved quote templates: a tap opens a calculator filled from one, a long press deletes it.

import BookmarkBorderOutlined from '@mui/icons-material/BookmarkBorderOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { useNavigator } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { CurrencyUtils } from '../../../core/utils/currency_utils';
import type { DevisModele } from '../../../domain/models';
import { devisRepositoryProvider } from '../../providers/client_repository_providers';
import { devisModelesProvider } from '../../providers/list_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { ErrorView, LoadingView } from '../../widgets/common/AsyncViews';
import { ConfirmDialog } from '../../widgets/common/ConfirmDialog';
import { EmptyState } from '../../widgets/common/EmptyState';
import { useLongPress } from '../../widgets/common/use_long_press';
import { decimalText } from '../decimal_text';
import { devisModeleToExtra } from './devis_modele_extra';

/**
 * Gives the render a state to branch on; data can be read only once that state is hasData.
 */
const modelesState = loadable(devisModelesProvider);

/**
 * The list comes from the provider, and the single piece of local state is the template waiting
 * for a deletion to be confirmed. A tap hands the template to the calculator's route as extra
 * data, while a long press only opens the dialog: nothing is deleted before the confirmation.
 */
export function DevisModelesScreen() {
  // The store is used to fetch the repository at the moment of deletion, so the screen doesn't
  // subscribe to it or render again because of it.
  const store = useStore();
  const navigator = useNavigator();
  const modeles = useAtomValue(modelesState);
  // Serves both as the dialog's open flag and as its subject. Null means closed, so the dialog
  // can't be open without a template to delete.
  const [toDelete, setToDelete] = useState<DevisModele | null>(null);

  // Takes the template as an argument because toDelete is cleared before the deletion starts.
  const remove = async (modele: DevisModele) => {
    // Closes the dialog at once instead of leaving it open while the deletion runs.
    setToDelete(null);
    try {
      // Nothing here takes the row out of the list. The cards follow devisModelesProvider, so the
      // row goes when the provider's list no longer holds it.
      await store.get(devisRepositoryProvider).deleteModele(modele.id);
    } catch {
      // No message: the template stays in the list.
    }
  };

  // The order of the tests matters: only after loading and failure are ruled out does modeles.data
  // exist to be measured. The dialog stays mounted while closed, hence the empty message when no
  // template is chosen.
  return (
    <>
      <AppHeader title="Mes modèles de devis" />
      {modeles.state === 'loading' ? (
        <LoadingView />
      ) : modeles.state === 'hasError' ? (
        <ErrorView error={modeles.error} />
      ) : modeles.data.length === 0 ? (
        <EmptyState icon={BookmarkBorderOutlined} title="Aucun modèle" subtitle="Sauvegardez un devis comme modèle depuis le calculateur" />
      ) : (
        <Box component="ul" aria-label="Modèles de devis" sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {modeles.data.map((modele) => (
            <Box component="li" key={modele.id}>
              <ModeleCard modele={modele} onOpen={() => void navigator.push('/devis', devisModeleToExtra(modele))} onLongPress={() => setToDelete(modele)} />
            </Box>
          ))}
        </Box>
      )}
      <ConfirmDialog
        open={toDelete !== null}
        title="Supprimer ce modèle ?"
        message={toDelete?.nom ?? ''}
        confirmLabel="Supprimer"
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete && void remove(toDelete)}
      />
    </>
  );
}

/**
 * Shows a template's inputs, not a price. Lengths and hours go through decimalText, so 3 reads
 * "3.0m" and 2.5 reads "2.5m"; a template without a garment type shows a dash.
 */
function ModeleCard({ modele, onOpen, onLongPress }: { modele: DevisModele; onOpen: () => void; onLongPress: () => void }) {
  // The long press comes first and the tap second. Both have the same type, so swapping them would
  // still compile and would make a plain tap ask for deletion.
  const press = useLongPress(onLongPress, onOpen);
  return (
    <Card>
      <ButtonBase {...press} aria-label={modele.nom} sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 16 }}>
            {modele.nom}
          </Typography>
          <Typography noWrap sx={{ fontSize: 14, color: AppColors.textSecondary }}>
            {modele.typeVetement ?? '—'}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {`${decimalText(modele.metrageDefaut)}m · ${CurrencyUtils.format(modele.prixMetre)}/m`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{`${decimalText(modele.tempsHeures)}h de travail`}</Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}
