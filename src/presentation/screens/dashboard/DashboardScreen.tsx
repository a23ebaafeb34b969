// The home page: start an order, go to the clients or the orders, the work in hand in three
// figures, and the orders that are late or due within three days.

import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCut from '@mui/icons-material/ContentCut';
import People from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo, useState } from 'react';
import { useNavigator } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { now } from '../../../core/utils/clock';
import { CurrencyUtils } from '../../../core/utils/currency_utils';
import { computeCommandesStats, computeCommandesUrgentes } from '../../providers/figures';
import { commandesProvider } from '../../providers/list_providers';
import { activeWorkshopProvider } from '../../providers/workspace_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { ErrorView, LoadingView } from '../../widgets/common/AsyncViews';
import { CommandeCard } from '../../widgets/common/CommandeCard';
import { ConnectivityIndicator } from '../../widgets/common/ConnectivityIndicator';
import { useMinuteTick } from '../../widgets/common/use_minute_tick';
import { usePullToRefresh } from './use_pull_to_refresh';

/**
 * The workshop and the orders are followed separately. The workshop only supplies the title, so a
 * slow or failed workshop doesn't keep the orders from showing.
 */
const workshopState = loadable(activeWorkshopProvider);
const commandesState = loadable(commandesProvider);

/**
 * The caller passes value as finished text, since one figure is a compact amount and the others
 * are counts. Equal flex with a zero minimum width keeps the columns the same size even when a
 * value is long, and nowrap keeps an amount on one line.
 */
function StatChip({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography aria-label={label} sx={{ fontSize: 20, fontWeight: 700, color, whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );
}

/**
 * A fixed-height rule between the figures, hidden from screen readers because it carries no
 * meaning.
 */
const Divider = () => <Box aria-hidden sx={{ width: '1px', height: 32, backgroundColor: AppColors.border }} />;

/**
 * The page keeps no figures in state. It derives them from the shared orders list and recomputes
 * them when that list, the minute tick or the pull count changes, so an edit made on another page
 * shows here as soon as the provider gives a new list.
 */
export function DashboardScreen() {
  const navigator = useNavigator();
  const workshop = useAtomValue(workshopState);
  const commandes = useAtomValue(commandesState);
  // Lateness and urgency follow the clock: a minute tick, the page shown again, a pull.
  const tick = useMinuteTick();
  // A count rather than a flag: each pull gives a new value, so React renders again every time and
  // nothing has to be reset afterwards.
  const [pulls, setPulls] = useState(0);
  // The returned touch handlers are spread on the page's content box below. The updater form adds
  // to the latest count, whichever render the handler came from.
  const pull = usePullToRefresh(() => setPulls((n) => n + 1));
  // Null covers both loading and failure; the render below tells the two apart from
  // commandes.state.
  const list = commandes.state === 'hasData' ? commandes.data : null;
  // Neither tick nor pulls says anything about the orders. A change in either reruns both
  // computations on the orders already held, which matters because the same list gives other
  // results as time passes. Dropping them from the dependencies would freeze the figures until an
  // order changed.
  const figures = useMemo(() => {
    // An empty array lets the computations run before the orders arrive. Their zeros are not
    // shown, because the render picks the loading or error view first.
    const orders = list ?? [];
    return { stats: computeCommandesStats(orders, now()), urgentes: computeCommandesUrgentes(orders), at: tick + pulls };
  }, [list, tick, pulls]);
  // The fallback title serves while the workshop loads, when it fails and when there is none, so
  // the header is never blank for lack of a workshop.
  const title = workshop.state === 'hasData' && workshop.data !== null ? workshop.data.nomAtelier : 'Kovelo';
  const open = (id: string) => void navigator.push(`/commandes/${id}`);

  // The three buttons stand outside the loading and error branches, so a new order can be started
  // before the list is there. A figure missing from the stats is shown as 0, and the urgent
  // section gives way to a short message when it has no orders.
  return (
    <>
      <AppHeader title={title} actions={<ConnectivityIndicator />} />
      <Box {...pull} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, flex: 1 }}>
        <Button variant="contained" startIcon={<Add />} onClick={() => void navigator.push('/commandes/form')} sx={{ minHeight: 56, borderRadius: '12px', fontSize: 16 }}>
          Nouvelle commande
        </Button>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" startIcon={<People />} onClick={() => void navigator.go('/clientes')} sx={{ flex: 1, minHeight: 48 }}>
            Mes clientes
          </Button>
          <Button variant="outlined" startIcon={<ContentCut />} onClick={() => void navigator.go('/commandes')} sx={{ flex: 1, minHeight: 48 }}>
            Commandes
          </Button>
        </Box>
        {commandes.state === 'loading' ? (
          <LoadingView />
        ) : commandes.state === 'hasError' ? (
          <ErrorView error={commandes.error} />
        ) : (
          <>
            <Paper component="section" aria-label="Chiffres" elevation={1} sx={{ borderRadius: 3, p: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
              <StatChip label="En cours" value={String(figures.stats.en_cours ?? 0)} color={AppColors.primary} />
              <Divider />
              <StatChip label="Prêtes" value={String(figures.stats.pretes ?? 0)} color={AppColors.secondary} />
              <Divider />
              <StatChip label="Ce mois" value={CurrencyUtils.formatCompact(figures.stats.revenu_mois ?? 0)} color={AppColors.warning} />
            </Paper>
            {figures.urgentes.length > 0 ? (
              <Box component="section" aria-label="Urgentes" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
                    Urgentes
                  </Typography>
                  <Button onClick={() => void navigator.go('/commandes')}>Voir tout</Button>
                </Box>
                {figures.urgentes.map((c) => (
                  <CommandeCard key={c.id} commande={c} onTap={() => open(c.id)} />
                ))}
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
                <CheckCircle sx={{ fontSize: 48, color: AppColors.secondary }} aria-hidden />
                <Typography sx={{ color: AppColors.textSecondary }}>Aucune commande urgente</Typography>
              </Box>
            )}
          </>
        )}
      </Box>
    </>
  );
}
