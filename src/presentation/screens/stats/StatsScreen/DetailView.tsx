/*
 * Shows the revenue total, the number of delivered orders and a chart of revenue by garment type.
 * Loading and failure return early; after that, absent figures fall back to zero or to an empty
 * map, and the map's size chooses between the chart and the "no data" note. The chart can wait
 * twice: first for the figures, with the rest of the view, then for its own code, inside its box.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import BarChart from '@mui/icons-material/BarChart';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense } from 'react';
import { AppColors } from '../../../../core/theme/colors';
import { CurrencyUtils } from '../../../../core/utils/currency_utils';
import { statsProvider } from '../../../providers/figure_providers';
import { ErrorView, LoadingView } from '../../../widgets/common/AsyncViews';
import { StatCard } from '../../../widgets/common/StatCard';
import { useFigures } from '../../../widgets/figures/use_figures';

// The chart library comes with the first chart shown, not with the app's first page.
const RevenueBarChart = lazy(() => import('../../../widgets/figures/RevenueBarChart').then((m) => ({ default: m.RevenueBarChart })));

export function DetailView() {
  const stats = useFigures(statsProvider);
  // These two returns also narrow the type: stats.data can be read below because only the loaded
  // state is left.
  if (stats.state === 'loading') return <LoadingView />;
  if (stats.state === 'error') return <ErrorView error={stats.error} />;
  // An absent total or count reads as 0, so a month without figures still shows both cards, with
  // the note under them.
  const revenuTotal = stats.data.revenu_total ?? 0;
  const livrees = stats.data.commandes_livrees ?? 0;
  // The choice made on this map is by number of types, not by amount: a map holding only Robe with
  // 0 has size 1 and still draws the chart.
  const parType = stats.data.par_type ?? new Map<string, number>();
  // The Suspense boundary sits inside the white box on purpose: while the chart's code arrives,
  // only that box shows the spinner, and the cards and heading stay in place. Placed higher, it
  // would hide them too.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <StatCard title="Revenu total" value={CurrencyUtils.formatCompact(revenuTotal)} icon={AccountBalanceWallet} color={AppColors.primary} />
        <StatCard title="Commandes livrées" value={String(livrees)} icon={CheckCircle} color={AppColors.secondary} />
      </Box>
      {parType.size > 0 ? (
        <>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: AppColors.text }}>
            Revenus par type de vêtement
          </Typography>
          <Box sx={{ backgroundColor: AppColors.white, borderRadius: '12px', p: 1.5 }}>
            <Suspense fallback={<LoadingView />}>
              <RevenueBarChart parType={parType} />
            </Suspense>
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
          <BarChart sx={{ fontSize: 64, color: AppColors.border }} aria-hidden />
          <Typography sx={{ color: AppColors.textSecondary }}>Aucune donnée pour ce mois</Typography>
        </Box>
      )}
    </Box>
  );
}
