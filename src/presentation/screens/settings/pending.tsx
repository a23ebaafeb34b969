// Until these pages are built, their routes show a plain page.
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export const EquipeScreen = () => <PlaceholderScreen title="Équipe" />;
