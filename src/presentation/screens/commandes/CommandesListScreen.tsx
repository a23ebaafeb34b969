// Every order of the active workshop, searched and filtered, newest first.

import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import ContentCut from '@mui/icons-material/ContentCut';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useDeferredValue, useMemo, useState } from 'react';
import { useNavigator } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { commandesProvider } from '../../providers/list_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { ErrorView, LoadingView } from '../../widgets/common/AsyncViews';
import { CommandeCard } from '../../widgets/common/CommandeCard';
import { EmptyState } from '../../widgets/common/EmptyState';
import { FloatingActionBar } from '../../widgets/common/FloatingActionBar';
import { VirtualList } from '../../widgets/common/VirtualList';
import { applyFilter, FILTRES, searchIndex, type FiltreKey } from './commandes_filter';
import { useMinuteTick } from '../../widgets/common/use_minute_tick';

/**
 * Turns the loaded orders into the visible cards in two memoized steps: searchIndex prepares the
 * texts when the list changes, and applyFilter picks from them when the search, the chip or the
 * minute changes. The list's own order is kept throughout. Tapping a card opens that order's page,
 * and the floating button opens the form without handing it an order.
 */
const commandesState = loadable(commandesProvider);

export function CommandesListScreen() {
  const navigator = useNavigator();
  const commandes = useAtomValue(commandesState);
  const [filtre, setFiltre] = useState<FiltreKey>('tous');
  const [search, setSearch] = useState('');
  // The box shows each keystroke at once, while the filtering uses this value, which React may
  // update in a later, interruptible render. On a long list typing stays responsive and the cards
  // may trail by a moment.
  const deferredSearch = useDeferredValue(search);
  // "En retard" follows the clock, not only changes of the orders.
  const tick = useMinuteTick();
  // Null both while loading and after an error; the render below tells the two apart by the state.
  const list = commandes.state === 'hasData' ? commandes.data : null;
  const index = useMemo(() => (list === null ? [] : searchIndex(list)), [list]);
  // An order must pass both the search and the chip: "rob" with "Prêtes" keeps a ready "Robe" but
  // not a delivered one. The tick is not an argument, yet it must stay in the dependencies:
  // estEnRetard can change with time alone, and without the tick the memo would return the old
  // selection until something else changed.
  const kept = useMemo(() => applyFilter(index, deferredSearch, filtre), [index, deferredSearch, filtre, tick]);

  // Handed to the header, outside the branches below, so the search and chips stay in reach when
  // nothing matches and can be changed back.
  const band = (
    <Box sx={{ px: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <InputBase
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder="Rechercher..."
        inputProps={{ 'aria-label': 'Rechercher une commande', type: 'search' }}
        startAdornment={
          <InputAdornment position="start">
            <SearchIcon sx={{ color: AppColors.textSecondary }} />
          </InputAdornment>
        }
        sx={{ backgroundColor: AppColors.white, borderRadius: '12px', px: 1.5, height: 44 }}
      />
      {/* The row scrolls, and so clips: it keeps room above and below for the chips' touch areas. */}
      <Box role="group" aria-label="Filtres" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1, pb: 1, mt: -1, mb: -0.5, '&::-webkit-scrollbar': { display: 'none' } }}>
        {FILTRES.map((f) => {
          // One filter holds at a time; tapping the selected chip leaves it selected, and "Tous"
          // is the way back to the full list.
          const selected = f.key === filtre;
          return (
            <Chip
              key={f.key}
              label={f.label}
              aria-pressed={selected}
              onClick={() => setFiltre(f.key)}
              icon={selected ? <CheckIcon sx={{ fontSize: 18, '&&': { color: AppColors.primary } }} /> : undefined}
              sx={{
                flexShrink: 0,
                backgroundColor: selected ? AppColors.lightBlue : AppColors.white,
                color: selected ? AppColors.primary : AppColors.text,
                fontWeight: selected ? 600 : 400,
                '&:hover': { backgroundColor: selected ? AppColors.lightBlue : AppColors.white },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );

  // Loading and error are tested before the empty case because kept is empty in both; in another
  // order they would show as "Aucune commande".
  return (
    <>
      <AppHeader title="Commandes" bottom={band} />
      {commandes.state === 'loading' ? (
        <LoadingView />
      ) : commandes.state === 'hasError' ? (
        <ErrorView error={commandes.error} />
      ) : kept.length === 0 ? (
        <EmptyState icon={ContentCut} title="Aucune commande" subtitle="Créez votre première commande" />
      ) : (
        <Box sx={{ p: 1.5 }}>
          <VirtualList
            items={kept}
            getKey={(c) => c.id}
            estimateSize={96}
            label="Commandes"
            renderItem={(commande) => <CommandeCard commande={commande} onTap={() => void navigator.push(`/commandes/${commande.id}`)} />}
          />
        </Box>
      )}
      <FloatingActionBar overTabBar>
        <Fab color="primary" aria-label="Nouvelle commande" onClick={() => void navigator.push('/commandes/form')}>
          <AddIcon />
        </Fab>
      </FloatingActionBar>
    </>
  );
}
