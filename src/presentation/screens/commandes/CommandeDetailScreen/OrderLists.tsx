// The order's lines and payments, each following the store live.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../../../core/theme/colors';
import { CurrencyUtils } from '../../../../core/utils/currency_utils';
import { commandeLigneRepositoryProvider, paiementRepositoryProvider } from '../../../providers/order_repository_providers';
import { useLiveList } from '../use_live_list';

/**
 * Renders two sections of an order, its articles and its payment history, each from a list watched
 * in its own repository. Both hand useLiveList a function that opens the watch together with the
 * order's id, then draw one row per entry with the amount formatted as currency. When there is no
 * list or it is empty, the whole section disappears, heading included. The articles bring their
 * own card, while the payments are a plain box meant to sit inside a card drawn by the caller.
 */
export function LignesList({ commandeId }: { commandeId: string }) {
  const repository = useAtomValue(commandeLigneRepositoryProvider);
  const lignes = useLiveList(() => repository.watchLignesCommande(commandeId), `${commandeId}`);
  if (lignes === null || lignes.length === 0) return null;
  return (
    <Card sx={{ p: 2 }} component="section" aria-label="Articles">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Articles</Typography>
      <Divider />
      {lignes.map((ligne) => (
        <Box key={ligne.id} role="row" sx={{ display: 'flex', gap: 1, py: 1, alignItems: 'baseline' }}>
          <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{ligne.description}</Typography>
          <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{CurrencyUtils.format(ligne.montant)}</Typography>
        </Box>
      ))}
    </Card>
  );
}

export function PaiementsList({ commandeId }: { commandeId: string }) {
  const repository = useAtomValue(paiementRepositoryProvider);
  // The function is a new one at each render; the id beside it is the part that stays equal as
  // long as the order is the same.
  const paiements = useLiveList(() => repository.watchPaiementsCommande(commandeId), commandeId);
  // This return must stay below the hooks, which have to run at each render whether or not there
  // is anything to show. A missing list and an empty one are treated alike, so no heading appears
  // above nothing.
  if (paiements === null || paiements.length === 0) return null;
  return (
    <Box component="section" aria-label="Historique des versements" sx={{ mt: 1.5 }}>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mb: 0.5 }}>Historique des versements</Typography>
      {paiements.map((paiement) => (
        <Box key={paiement.id} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <CheckCircle sx={{ fontSize: 18, color: AppColors.secondary }} aria-hidden />
          <Typography sx={{ flex: 1 }}>{paiement.typePaiement.label}</Typography>
          <Typography sx={{ color: AppColors.secondary, fontWeight: 600, whiteSpace: 'nowrap' }}>{CurrencyUtils.format(paiement.montant)}</Typography>
        </Box>
      ))}
    </Box>
  );
}
