// Until these pages are built, their routes show a plain page.
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export const ModelesScreen = () => <PlaceholderScreen title="Modèles" />;
export const ModeleFormScreen = () => <PlaceholderScreen title="Modèle" />;
