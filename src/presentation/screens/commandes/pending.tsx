// Until these pages are built, their routes show a plain page.
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export const CommandesListScreen = () => <PlaceholderScreen title="Commandes" />;
export const CommandeFormScreen = () => <PlaceholderScreen title="Commande" />;
export const CommandeDetailScreen = () => <PlaceholderScreen title="Détail de la commande" />;
