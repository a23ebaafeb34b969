// "/select-workshop": the workshops the signed-in user may open, one card each, then the card that
// opens a new one. Choosing makes the workshop active with the user's role in it.

import Add from '@mui/icons-material/Add';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/colors';
import { useNavigator } from '../../../core/router/use_navigation';
import type { LocalWorkshop } from '../../../data/local';
import { SupabaseService } from '../../../data/remote/supabase_service';
import { invalidateWorkshops, workshopRepositoryProvider, workshopsProvider } from '../../providers/workspace_providers';
import { ErrorView } from '../../widgets/common/AsyncViews';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { AuthHeading, AuthPage } from './auth_widgets';

/**
 * Turns the asynchronous atom into a value whose state is loading, hasError or hasData, so the
 * page draws its own spinner and error view instead of suspending or throwing. Built at module
 * level, it is one atom shared by all renders.
 */
const workshopsState = loadable(workshopsProvider);

/** The avatar's letter; a workshop saved without a name shows the shop icon instead. */
export function avatarLetter(nomAtelier: string): string | null {
  // Spreading splits by code point, so a name that begins with an emoji keeps it whole instead of
  // yielding half a surrogate pair. " awa" gives "A"; "   " leaves an empty array, hence undefined
  // and then null.
  const first = [...nomAtelier.trim()][0];
  return first === undefined ? null : first.toUpperCase();
}

/**
 * Drawn as a list item, so it belongs inside the ul below. The subtitle keeps its minimum height
 * when empty, which makes cards with and without a town equally tall.
 */
function SelectorCard({ avatar, title, subtitle, chevron, onTap }: { avatar: ReactNode; title: string; subtitle: string; chevron?: boolean; onTap: () => void }) {
  return (
    <Card component="li" sx={{ borderRadius: 3, listStyle: 'none' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}>
        <Avatar sx={{ backgroundColor: AppColors.lightBlue, color: AppColors.primary, fontWeight: 700 }}>{avatar}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" noWrap sx={{ fontWeight: 600, color: AppColors.text }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 14, color: AppColors.textSecondary, minHeight: '1.43em' }}>
            {subtitle}
          </Typography>
        </Box>
        {chevron && <ChevronRight sx={{ color: AppColors.textSecondary }} />}
      </CardActionArea>
    </Card>
  );
}

/**
 * The list is drawn from the loadable's state, and a tap runs choose: read the role, store it with
 * the workshop, invalidate the workshop providers, go home. The order matters, since each step
 * relies on the one before it.
 */
export function WorkshopSelectorScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const workshops = useAtomValue(workshopsState);
  const mounted = useRef(true);
  useEffect(() => {
    // Needed for strict mode, which runs the cleanup and then the effect again; otherwise choose
    // would store the workshop but never leave the page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failing step is not caught: the page stays as it is and nothing after it runs.
  const [choose] = useSingleFlight(async (workshop: LocalWorkshop) => {
    // Read from the store at the moment of the tap, so the page does not subscribe to the
    // repository.
    const repository = store.get(workshopRepositoryProvider);
    const userId = SupabaseService.currentUser?.id ?? '';
    // Looked up for this workshop, because the same user can hold different roles in different
    // ones. If the lookup rejects, the write below is not reached and the earlier selection stays.
    const role = await repository.getMemberRole(workshop.id, userId);
    // The role comes first and the workshop id second.
    await repository.setActiveWorkspace(role, workshop.id);
    // Follows the write, so whatever is read again because of it finds the new selection.
    invalidateWorkshops(store);
    // If the user has left meanwhile, the workshop stays chosen but the page they went to is not
    // replaced.
    if (mounted.current) await navigator.go('/');
  });

  return (
    <AuthPage>
      <AuthHeading icon={ApartmentOutlined} title="Choisir un atelier" line="Sélectionnez l'espace de travail où vous connecter" />
      {workshops.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Chargement" sx={{ color: AppColors.white }} />
        </Box>
      ) : workshops.state === 'hasError' ? (
        <Box sx={{ backgroundColor: AppColors.white, borderRadius: 3 }}>
          <ErrorView error={workshops.error} />
        </Box>
      ) : (
        <Box component="ul" aria-label="Ateliers" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {workshops.data.map((workshop) => {
            const letter = avatarLetter(workshop.nomAtelier);
            return (
              <SelectorCard
                key={workshop.id}
                avatar={letter ?? <StorefrontOutlined />}
                title={workshop.nomAtelier}
                subtitle={workshop.ville ?? ''}
                onTap={() => {
                  // No step of choose catches its error, so its promise can reject; this handler
                  // keeps that from surfacing as an unhandled rejection.
                  choose(workshop).catch(() => undefined);
                }}
              />
            );
          })}
          <SelectorCard avatar={<Add />} title="Créer un nouvel atelier" subtitle="Ouvrir votre propre espace de travail" chevron onTap={() => void navigator.go('/create-workshop')} />
        </Box>
      )}
    </AuthPage>
  );
}
