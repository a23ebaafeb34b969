/*
 * Draws the summary tab of the cash page from figures that are already computed: nothing is
 * fetched or stored here. The net result comes first on a coloured card, then revenue and expenses
 * side by side, then the expense breakdown by category. Amounts become text through
 * CurrencyUtils.format, and the two narrow cards size their text from the length of that string.
 * The chart is mounted only when at least one category exists, so a period without expenses shows
 * a sentence instead and does not load the chart module.
 */
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense } from 'react';
import { AppColors } from '../../../../core/theme/colors';
import { CurrencyUtils } from '../../../../core/utils/currency_utils';
import { LoadingView } from '../../../widgets/common/AsyncViews';
import type { CaisseFigures } from '.';

// The chart library comes with the first chart shown, not with the app's first page.
const ExpensePieChart = lazy(() => import('../../../widgets/figures/ExpensePieChart').then((m) => ({ default: m.ExpensePieChart })));

/**
 * The sign is carried by the colour and the word "Déficit", not by the number: -5000 is formatted
 * as 5000 on red with the label under it, while 5000 is shown on green without it.
 */
function BeneficeCard({ beneficeNet }: { beneficeNet: number }) {
  // Zero is not a deficit, so a month without movement gets the green card.
  const deficit = beneficeNet < 0;
  return (
    <Box
      role="group"
      aria-label="Bénéfice net"
      sx={{
        borderRadius: '16px',
        p: 2.5,
        color: AppColors.white,
        background: deficit ? 'linear-gradient(135deg, #C0392B, #8B0000)' : 'linear-gradient(135deg, #1E8449, #1A7A3E)',
      }}
    >
      <Typography sx={{ fontSize: 14, opacity: 0.9, color: 'inherit' }}>Bénéfice net</Typography>
      <Typography sx={{ fontSize: 30, fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere', color: 'inherit' }}>{CurrencyUtils.format(Math.abs(beneficeNet))}</Typography>
      {deficit && <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 0.5, color: 'inherit' }}>Déficit</Typography>}
    </Box>
  );
}

// The amount shrinks rather than wraps or cuts: the two cards share a phone's width.
function fittedSize(text: string): number {
  // Up to 12 characters keep size 17; beyond that the size falls in proportion to the length,
  // rounded down. 15 characters give 17 * 12 / 15 = 13.6, so 13. From 18 characters on the size
  // stays at the minimum of 11.
  return text.length > 12 ? Math.max(11, Math.floor((17 * 12) / text.length)) : 17;
}

/**
 * The icon component is passed in and renamed to Icon, because JSX treats a lowercase tag as a
 * plain HTML element.
 */
function AmountCard({ caption, amount, color, icon: Icon }: { caption: string; amount: number; color: string; icon: typeof SvgIcon }) {
  // Formatted once, since the same string is both measured by fittedSize and displayed.
  const text = CurrencyUtils.format(amount);
  return (
    <Box role="group" aria-label={caption} sx={{ flex: 1, minWidth: 0, backgroundColor: AppColors.white, borderRadius: '12px', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Icon sx={{ fontSize: 18, color }} aria-hidden />
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{caption}</Typography>
      </Box>
      <Typography sx={{ mt: 1, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', fontSize: fittedSize(text) }}>{text}</Typography>
    </Box>
  );
}

export function ResumeTab({ figures }: { figures: CaisseFigures }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <BeneficeCard beneficeNet={figures.beneficeNet} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <AmountCard caption="CA encaissé" amount={figures.revenuTotal} color={AppColors.primary} icon={TrendingUp} />
        <AmountCard caption="Dépenses" amount={figures.totalDepenses} color={AppColors.error} icon={TrendingDown} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: AppColors.text }}>
        Dépenses par catégorie
      </Typography>
      <Box sx={{ backgroundColor: AppColors.white, borderRadius: '12px', p: 1.5 }}>
        {figures.parCategorie.size === 0 ? (
          <Typography sx={{ color: AppColors.textSecondary, textAlign: 'center', py: 4 }}>Aucune dépense ce mois</Typography>
        ) : (
          <Suspense fallback={<LoadingView />}>
            <ExpensePieChart parCategorie={figures.parCategorie} />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}
