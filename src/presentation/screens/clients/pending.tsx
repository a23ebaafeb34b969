// Until these pages are built, their routes show a plain page.
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export const ClientsListScreen = () => <PlaceholderScreen title="Clients" />;
export const ClientFormScreen = () => <PlaceholderScreen title="Client" />;
export const ClientDetailScreen = () => <PlaceholderScreen title="Fiche client" />;
