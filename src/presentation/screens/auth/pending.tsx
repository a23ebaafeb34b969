// Until these pages are built, their routes show a plain page.
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export const OtpScreen = () => <PlaceholderScreen title="Code de vérification" />;
export const ResetPasswordScreen = () => <PlaceholderScreen title="Nouveau mot de passe" />;
