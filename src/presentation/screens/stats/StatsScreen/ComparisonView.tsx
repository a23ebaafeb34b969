/*
 * Turns the period comparison into two profit cards, a line with an arrow for the change, and up
 * to two rows naming the main expense category and the best-selling garment type. Loading, failure
 * and the empty map are each answered by an early return, so the code after them can rely on a
 * full comparison. The sign of the profit difference settles the arrow, its spoken title and the
 * colour together, while changeLine words the amount and percentage.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import History from '@mui/icons-material/History';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/colors';
import { CurrencyUtils } from '../../../../core/utils/currency_utils';
import { periodComparisonProvider } from '../../../providers/figure_providers';
import type { PeriodComparison } from '../../../providers/figures';
import { ErrorView, LoadingView } from '../../../widgets/common/AsyncViews';
import { StatCard } from '../../../widgets/common/StatCard';
import { changeLine } from '../../../widgets/figures/change_line';
import { useFigures } from '../../../widgets/figures/use_figures';

/**
 * The label and its colon form one template string, which keeps the spaces on both sides of the
 * colon; plain JSX text could lose them at a line break.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ fontSize: 14 }}>
      <Box component="span" sx={{ color: AppColors.textSecondary }}>{`${label} : `}</Box>
      <Box component="span" sx={{ fontWeight: 600, color: AppColors.text }}>{value}</Box>
    </Typography>
  );
}

export function ComparisonView() {
  const figures = useFigures(periodComparisonProvider);
  if (figures.state === 'loading') return <LoadingView />;
  if (figures.state === 'error') return <ErrorView error={figures.error} />;
  // Without an active workshop the comparison is the empty map: nothing to show.
  if (!('current' in figures.data)) return null;
  // This cast rests on the 'current' test just above. With the empty map, comparison.current would
  // be undefined and reading benefice_net from it below would throw.
  const comparison = figures.data as PeriodComparison;
  // No change counts as rising: a difference of 0 gives the up arrow, and -500 gives the down
  // arrow in the error colour. The percentage plays no part in this choice.
  const rising = comparison.delta_benefice >= 0;
  const color = rising ? AppColors.secondary : AppColors.error;
  const Arrow = rising ? ArrowUpward : ArrowDownward;
  // A period without benefice_net is shown as 0. The two rows at the end are left out for null
  // only, so an empty string would still draw its label.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <StatCard
          title="Bénéfice — période actuelle"
          value={CurrencyUtils.formatCompact(comparison.current.benefice_net ?? 0)}
          icon={TrendingUp}
          color={AppColors.primary}
        />
        <StatCard
          title="Bénéfice — période précédente"
          value={CurrencyUtils.formatCompact(comparison.previous.benefice_net ?? 0)}
          icon={History}
          color={AppColors.textSecondary}
        />
      </Box>
      <Box
        role="group"
        aria-label="Évolution"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, backgroundColor: AppColors.white, border: `1px solid ${AppColors.border}`, borderRadius: '12px' }}
      >
        <Arrow sx={{ color }} titleAccess={rising ? 'En hausse' : 'En baisse'} />
        <Typography sx={{ color, fontWeight: 600 }}>{changeLine(comparison.delta_benefice, comparison.delta_pct)}</Typography>
      </Box>
      {comparison.categorie_principale !== null && <Row label="Catégorie de dépense principale" value={comparison.categorie_principale} />}
      {comparison.type_plus_vendu !== null && <Row label="Type de vêtement le plus vendu" value={comparison.type_plus_vendu} />}
    </Box>
  );
}
