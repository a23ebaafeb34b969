// The cash position of the chosen month (or of the period picked on the statistics page): the
// summary with the expense chart, the revenue, and the expenses, which a long press deletes.

import Remove from '@mui/icons-material/Remove';
import ShowChart from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../../core/router/use_navigation';
import { AppColors } from '../../../../core/theme/colors';
import { AppDateUtils } from '../../../../core/utils/app_date_utils';
import type { Depense } from '../../../../domain/models';
import { depenseRepositoryProvider } from '../../../providers/client_repository_providers';
import { caisseStatsProvider, invalidateCaisseStats, selectedRangeProvider } from '../../../providers/figure_providers';
import type { CaisseStats, EmptyFigures } from '../../../providers/figures';
import { AppHeader } from '../../../widgets/common/AppHeader';
import { ErrorView, LoadingView } from '../../../widgets/common/AsyncViews';
import { ConfirmDialog } from '../../../widgets/common/ConfirmDialog';
import { FloatingActionBar } from '../../../widgets/common/FloatingActionBar';
import { HeaderRow, MonthSwitcher } from '../../../widgets/figures/MonthSwitcher';
import { useFigures } from '../../../widgets/figures/use_figures';
import { DepensesTab } from './DepensesTab';
import { RevenusTab } from './RevenusTab';
import { ResumeTab } from './ResumeTab';

/**
 * The position is the tab's number: the panel below picks its content by 0, 1 or anything else, so
 * a change of order here needs the same change there. The labels also serve as keys and as the
 * panel's spoken name, so they must differ from one another.
 */
const TABS = ['Résumé', 'Revenus', 'Dépenses'] as const;

/**
 * The figures as the tabs take them, with no field missing, so that no tab has to handle absent
 * values.
 */
export interface CaisseFigures {
  revenuTotal: number;
  totalDepenses: number;
  beneficeNet: number;
  depenses: readonly Depense[];
  parCategorie: ReadonlyMap<string, number>;
}

/**
 * Turns the provider's answer, which may lack any of its fields, into a complete set. An answer
 * with none of them becomes three zeros, an empty list and an empty map, so the tabs draw an empty
 * month the same way as a full one.
 */
function figuresOf(stats: CaisseStats | EmptyFigures): CaisseFigures {
  // Only a missing value is replaced; a zero or a negative result passes through. The net figure
  // is taken as given, not worked out from the other two.
  return {
    revenuTotal: stats.revenu_total ?? 0,
    totalDepenses: stats.total_depenses ?? 0,
    beneficeNet: stats.benefice_net ?? 0,
    depenses: stats.depenses_list ?? [],
    parCategorie: stats.par_categorie ?? new Map(),
  };
}

/**
 * The page joins three things: the figures from the provider, the tab on show, and the expense
 * waiting for its deletion to be confirmed. A long press in the expenses tab sets that expense,
 * which opens the dialog; confirming deletes it and has the figures read again. The header, the
 * add button and the dialog stand outside the panel, so they remain while the figures load or
 * fail.
 */
export function CaisseScreen() {
  // The store is used directly because the effect and the deletion act outside rendering and need
  // no subscription.
  const store = useStore();
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // One value both opens the dialog and fills its message, so the two can't disagree; null means
  // closed.
  const [toDelete, setToDelete] = useState<Depense | null>(null);
  // Used here only for the note that names the period; without a range the note is left out.
  const range = useAtomValue(selectedRangeProvider);
  const stats = useFigures(caisseStatsProvider);

  // Expenses have no live query: the figures are read again each time the view opens.
  useEffect(() => invalidateCaisseStats(store), [store]);

  // Runs once the dialog is confirmed, and ends with a fresh read whether or not the deletion
  // worked.
  const deleteDepense = async (depense: Depense) => {
    // Closed before the wait, so the dialog doesn't stay open during the deletion and can't
    // confirm the same expense again.
    setToDelete(null);
    try {
      // Awaited for two reasons: a rejection is caught here, and the figures are not read again
      // before the deletion has ended, which could bring the expense back into the list.
      await store.get(depenseRepositoryProvider).deleteDepense(depense.id);
    } catch {
      // Nothing was deleted: the expense stays listed.
    }
    // Placed after the catch so that it runs on failure too; the list then shows what is really
    // stored.
    invalidateCaisseStats(store);
  };

  // Set only in the ready state. The panel tests loading and error first, which is what allows its
  // non-null assertions; a further state would need its own branch ahead of the tabs.
  const figures = stats.state === 'ready' ? figuresOf(stats.data) : null;

  return (
    <>
      <AppHeader
        title="Caisse"
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <Tooltip title="Statistiques">
              <IconButton color="inherit" size="small" aria-label="Statistiques" onClick={() => void navigator.push('/stats/details')}>
                <ShowChart />
              </IconButton>
            </Tooltip>
          </Box>
        }
        bottom={
          <>
            <HeaderRow>
              <MonthSwitcher />
            </HeaderRow>
            <Tabs
            value={tab}
            onChange={(_event, value: number) => setTab(value)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { backgroundColor: AppColors.white } } }}
          >
            {TABS.map((label) => (
              <Tab key={label} label={label} sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }} />
            ))}
            </Tabs>
          </>
        }
      />
      {range !== null && (
        // The header keeps the month and its arrows: the figures below are of the picked period.
        <Typography role="note" sx={{ px: 2, pt: 1.5, fontSize: 13, fontWeight: 600, color: AppColors.primary }}>
          {`Période du ${AppDateUtils.formatDate(range.start)} au ${AppDateUtils.formatDate(range.end)}`}
        </Typography>
      )}
      <Box role="tabpanel" aria-label={TABS[tab]} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {stats.state === 'loading' ? (
          <LoadingView />
        ) : stats.state === 'error' ? (
          <ErrorView error={stats.error} />
        ) : tab === 0 ? (
          <ResumeTab figures={figures!} />
        ) : tab === 1 ? (
          <RevenusTab revenuTotal={figures!.revenuTotal} />
        ) : (
          <DepensesTab depenses={figures!.depenses} onLongPress={setToDelete} />
        )}
      </Box>
      <FloatingActionBar overTabBar>
        <Fab
          variant="extended"
          onClick={() => void navigator.push('/caisse/depense')}
          sx={{
            backgroundColor: AppColors.error,
            color: AppColors.white,
            textTransform: 'none',
            '&:hover': { backgroundColor: '#A93226' },
          }}
        >
          <Remove sx={{ mr: 1 }} />
          Ajouter dépense
        </Fab>
      </FloatingActionBar>
      <ConfirmDialog
        open={toDelete !== null}
        title="Supprimer cette dépense ?"
        message={toDelete ? `${toDelete.description ?? toDelete.categorie.label} • ${AppDateUtils.formatDate(toDelete.dateDepense)}` : ''}
        confirmLabel="Supprimer"
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete && void deleteDepense(toDelete)}
      />
    </>
  );
}
