// Until these pages are built, their routes show a plain page.
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export const CaisseScreen = () => <PlaceholderScreen title="Caisse" />;
export const DepenseFormScreen = () => <PlaceholderScreen title="Nouvelle dépense" />;
