// Until these pages are built, their routes show a plain page.
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export const DevisScreen = () => <PlaceholderScreen title="Devis" />;
export const DevisModelesScreen = () => <PlaceholderScreen title="Modèles de devis" />;
