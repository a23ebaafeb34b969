/*
 * Shows the expenses it is given as a virtual list of cards, or an empty state when there are
 * none. It loads and changes nothing: a long press on a card hands that expense back through
 * onLongPress, and the parent decides what follows. The order and the choice of month are also the
 * parent's, as the list is shown as received.
 */
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/colors';
import { AppDateUtils } from '../../../../core/utils/app_date_utils';
import { CurrencyUtils } from '../../../../core/utils/currency_utils';
import type { Depense } from '../../../../domain/models';
import { EmptyState } from '../../../widgets/common/EmptyState';
import { useLongPress } from '../../../widgets/common/use_long_press';
import { VirtualList } from '../../../widgets/common/VirtualList';

function DepenseRow({ depense, onLongPress }: { depense: Depense; onLongPress: (depense: Depense) => void }) {
  // The second callback is empty on purpose: only the long press acts. The handlers are spread on
  // the card, whose styles turn off text selection and the iOS callout so that holding it does not
  // open them instead.
  const press = useLongPress(
    () => onLongPress(depense),
    () => {},
  );
  // Without a description the category label becomes the title, and it still appears beside the
  // date below.
  const title = depense.description ?? depense.categorie.label;
  return (
    <Box
      {...press}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <RemoveCircle sx={{ color: AppColors.error }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {`${depense.categorie.label} • ${AppDateUtils.formatDate(depense.dateDepense)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: AppColors.error, whiteSpace: 'nowrap' }}>{`- ${CurrencyUtils.format(depense.montant)}`}</Typography>
    </Box>
  );
}

export function DepensesTab({ depenses, onLongPress }: { depenses: readonly Depense[]; onLongPress: (depense: Depense) => void }) {
  if (depenses.length === 0) {
    return (
      <EmptyState
        icon={ReceiptLong}
        title="Aucune dépense ce mois"
        subtitle={'Appuyez sur "Ajouter dépense" pour enregistrer une charge'}
      />
    );
  }
  // Keys are expense ids, so a row keeps its identity when others are added or removed. The 68 is
  // only an estimate, as a long title may wrap and make its row taller.
  return (
    <Box sx={{ p: 2 }}>
      <VirtualList
        items={depenses}
        getKey={(depense) => depense.id}
        estimateSize={68}
        label="Dépenses"
        renderItem={(depense) => <DepenseRow depense={depense} onLongPress={onLongPress} />}
      />
    </Box>
  );
}
