// The workshop's gallery of garment models: two columns of photo cards, newest first.

import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import type { ModeleVetement } from '../../../domain/models';
import { modelesProvider } from '../../providers/list_providers';
import { modeleRepositoryProvider } from '../../providers/modele_providers';
import { AppDrawer } from '../../widgets/common/AppDrawer';
import { AppHeader } from '../../widgets/common/AppHeader';
import { ErrorView, LoadingView } from '../../widgets/common/AsyncViews';
import { FloatingActionBar } from '../../widgets/common/FloatingActionBar';
import { ConfirmDialog } from '../../widgets/common/ConfirmDialog';
import { EmptyState } from '../../widgets/common/EmptyState';
import { ModeleImage } from '../../widgets/common/ModeleImage';
import { ShellDrawerContext } from '../../widgets/common/shell_drawer_context';
import { useLongPress } from '../../widgets/common/use_long_press';
import { useScreenHooks } from '../../widgets/common/use_screen_hooks';
import { modeleNoticeAtom } from './modele_notice';
import { ModelePlaceholder } from './ModelePlaceholder';

/**
 * Shows the garment models as a loading view, an error, an empty message or a grid, depending on
 * the state of the shared list. A tap on a card opens the form with that model's id; a long press
 * keeps the model in local state, which opens the confirmation, and confirming deletes it through
 * the repository. The screen never edits the list itself: what it draws comes from the list
 * provider alone. A message left in a shared atom is shown once and then cleared. Each photo is
 * mounted only when its card comes close to the viewport.
 */
const modelesState = loadable(modelesProvider);

export function ModelesScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const screen = useScreenHooks();
  // The loadable wrapper gives pending and failed loads as plain values instead of suspending or
  // throwing, so the header, the drawer and the add button stay on screen in every state.
  const modeles = useAtomValue(modelesState);
  const [notice, setNotice] = useAtom(modeleNoticeAtom);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Holds both the target and the open state of the confirmation: null means closed. The dialog is
  // rendered even then, hence the empty fallback for its message.
  const [toDelete, setToDelete] = useState<ModeleVetement | null>(null);

  useEffect(() => {
    if (notice === null) return;
    screen.notify(notice.message, 'success');
    // The atom outlives this component, so a notice left in it would be shown again at the next
    // mount. Clearing it runs the effect once more, which then stops at the null check.
    setNotice(null);
  }, [notice, screen, setNotice]);

  const remove = async (modele: ModeleVetement) => {
    // Closes the dialog before the deletion starts, so the same confirmation cannot be pressed
    // twice while the repository works. The model is still at hand as the argument.
    setToDelete(null);
    try {
      // The repository is read from the store at the moment of use, so this screen does not
      // subscribe to it.
      await store.get(modeleRepositoryProvider).deleteModele(modele.id);
    } catch {
      // No message: the card stays.
    }
  };

  return (
    <ShellDrawerContext.Provider value={() => setDrawerOpen(true)}>
      <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.background }}>
        <AppHeader title="Galerie modèles" />
        {modeles.state === 'loading' ? (
          <LoadingView />
        ) : modeles.state === 'hasError' ? (
          <ErrorView error={modeles.error} />
        ) : modeles.data.length === 0 ? (
          <EmptyState icon={PhotoLibraryOutlined} title="Aucun modèle" subtitle="Ajoutez des photos de vêtements comme catalogue de référence" />
        ) : (
          <Box component="ul" aria-label="Modèles" sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
            {modeles.data.map((modele) => (
              <Box component="li" key={modele.id}>
                <ModeleCard modele={modele} onOpen={() => void navigator.push('/modeles/form', { id: modele.id })} onLongPress={() => setToDelete(modele)} />
              </Box>
            ))}
          </Box>
        )}
        <FloatingActionBar>
          <Fab color="primary" aria-label="Ajouter un modèle" onClick={() => void navigator.push('/modeles/form')}>
            <AddPhotoAlternateOutlined />
          </Fab>
        </FloatingActionBar>
      </Box>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <ConfirmDialog
        open={toDelete !== null}
        title="Supprimer ce modèle ?"
        message={toDelete?.nom ?? ''}
        confirmLabel="Supprimer"
        onCancel={() => setToDelete(null)}
        onConfirm={() => toDelete && void remove(toDelete)}
      />
      {screen.element}
    </ShellDrawerContext.Provider>
  );
}

function ModeleCard({ modele, onOpen, onLongPress }: { modele: ModeleVetement; onOpen: () => void; onLongPress: () => void }) {
  // The long-press action goes first and the tap second; swapped, a tap would ask for deletion.
  // The button has no click handler of its own, so both gestures come from the props spread on it.
  const press = useLongPress(onLongPress, onOpen);
  return (
    <Card sx={{ aspectRatio: '0.75', display: 'flex' }}>
      <ButtonBase {...press} aria-label={modele.nom} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', minWidth: 0 }}>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <WhenVisible>
            <ModeleImage path={modele.imageUrl} height="100%" alt={modele.nom} fallbackBuilder={() => <ModelePlaceholder categorie={modele.categorie} />} />
          </WhenVisible>
        </Box>
        <Box sx={{ px: 1, py: 0.75 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
            {modele.nom}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {modele.categorie.label}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

// A photo is read or downloaded only once its card comes near the screen: a catalogue of hundreds
// of models would otherwise load every picture at the first paint.
function WhenVisible({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Where the browser has no IntersectionObserver, the photo starts visible; otherwise nothing
  // would ever reveal it.
  const [visible, setVisible] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    // Visibility only goes from false to true: a photo scrolled away stays mounted, and the run
    // that follows the change stops here without a new observer.
    if (visible || element === null) return;
    // The margin widens the viewport by 300px above and below: a card starting 250px under the
    // bottom edge already loads its photo, one starting 350px under it still waits.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setVisible(true);
          observer.disconnect();
        }
      },
      { rootMargin: '300px 0px' },
    );
    // Observing triggers a first callback without any scrolling, so cards on screen at mount get
    // their photo at once.
    observer.observe(element);
    return () => observer.disconnect();
  }, [visible]);
  // The box fills its parent even while empty, which gives the observer an area to measure before
  // the photo exists.
  return (
    <Box ref={ref} sx={{ width: '100%', height: '100%' }}>
      {visible ? children : null}
    </Box>
  );
}
