// The workshop's clients, searchable by name or telephone; only the rows on screen are rendered.

import AddIcon from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo, useState } from 'react';
import { useNavigator } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import type { Client } from '../../../domain/models';
import { clientsProvider } from '../../providers/list_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { ErrorView, LoadingView } from '../../widgets/common/AsyncViews';
import { EmptyState } from '../../widgets/common/EmptyState';
import { FloatingActionBar } from '../../widgets/common/FloatingActionBar';
import { VirtualList } from '../../widgets/common/VirtualList';
import { filterClients } from './client_search';

/**
 * Wraps the asynchronous provider so that reading it gives a state of loading, hasData or
 * hasError. The page can then draw each case itself instead of suspending or throwing while it
 * renders.
 */
const clientsState = loadable(clientsProvider);

/**
 * The whole list comes from the provider and the search runs over it in memory, so typing does not
 * start a new read. The header and the add button stand outside the state branches: they stay in
 * place while the list loads, fails or is empty, and the search box keeps its focus as results
 * change.
 */
export function ClientsListScreen() {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const clients = useAtomValue(clientsState);
  // Null covers both loading and failure, which keeps "not known yet" apart from a workshop that
  // really has no clients.
  const all = clients.state === 'hasData' ? clients.data : null;
  // Filters again only when the list or the search text changes. With an empty search
  // filterClients hands back the same array, so the virtual list sees no new items.
  const shown = useMemo(() => (all === null ? [] : filterClients(all, search)), [all, search]);

  // The order of the tests matters: shown is also empty during loading and after an error, so
  // those two states must be ruled out before a length of 0 can mean the empty state. That state
  // appears both for a workshop without clients and for a search that matches none, such as "zzz".
  return (
    <>
      <AppHeader
        title="Clients"
        bottom={
          <Box sx={{ px: 1.5, pb: 1.25 }}>
            <InputBase
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Rechercher par nom ou téléphone..."
              inputProps={{ 'aria-label': 'Rechercher une cliente', type: 'search' }}
              startAdornment={
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              }
              sx={{ width: '100%', backgroundColor: AppColors.white, borderRadius: '10px', px: 1.5, py: 0.5, fontSize: 15 }}
            />
          </Box>
        }
      />
      {clients.state === 'loading' ? (
        <LoadingView />
      ) : clients.state === 'hasError' ? (
        <ErrorView error={clients.error} />
      ) : shown.length === 0 ? (
        <EmptyState icon={PeopleOutlined} title="Aucune cliente" subtitle="Ajoutez votre première cliente" />
      ) : (
        <Box sx={{ p: 1.5 }}>
          <VirtualList
            items={shown}
            getKey={(client) => client.id}
            estimateSize={68}
            gap={6}
            label="Clientes"
            renderItem={(client) => <ClientRow client={client} onTap={() => void navigator.push(`/clientes/${client.id}`)} />}
          />
        </Box>
      )}
      <FloatingActionBar overTabBar>
        <Fab color="primary" aria-label="Ajouter une cliente" onClick={() => void navigator.push('/clientes/form')}>
          <AddIcon />
        </Fab>
      </FloatingActionBar>
    </>
  );
}

/**
 * Holds no state and knows no route: the list passes the tap in, so navigation stays in one place.
 * The initials and the arrow are hidden from screen readers because the name already says which
 * client the row opens.
 */
function ClientRow({ client, onTap }: { client: Client; onTap: () => void }) {
  // The minWidth of 0 lets the text column shrink below its content, so a long name is cut with an
  // ellipsis instead of pushing the arrow out of the row. A null or empty telephone draws no
  // second line.
  return (
    <ListItemButton onClick={onTap} sx={{ backgroundColor: AppColors.white, borderRadius: '10px', border: `1px solid ${AppColors.border}`, gap: 1.5, py: 1 }}>
      <Avatar sx={{ backgroundColor: AppColors.lightBlue, color: AppColors.primary, fontWeight: 600 }} aria-hidden>
        {client.initiales}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: AppColors.text }}>
          {client.nomComplet}
        </Typography>
        {client.telephone && (
          <Typography noWrap sx={{ fontSize: 14, color: AppColors.textSecondary }}>
            {client.telephone}
          </Typography>
        )}
      </Box>
      <ChevronRight sx={{ color: AppColors.textSecondary }} aria-hidden />
    </ListItemButton>
  );
}
