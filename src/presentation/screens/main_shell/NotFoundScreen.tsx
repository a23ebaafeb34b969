/*
 * Shows a message centred in the full height of the window, with one button that goes to the home
 * page through the app's navigator. It keeps no state and does not read the failed address, so the
 * text is the same for every path.
 */
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../../core/router/use_navigation';
import { EmptyState } from '../../widgets/common/EmptyState';

/** The router's page for an address that leads nowhere. */
export function NotFoundScreen() {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
      <EmptyState icon={SearchOffOutlined} title="Page introuvable" subtitle="Cette adresse ne mène à aucune page de l'application." />
      <Button variant="contained" fullWidth onClick={() => void navigator.go('/')}>
        Retour à l'accueil
      </Button>
    </Box>
  );
}
