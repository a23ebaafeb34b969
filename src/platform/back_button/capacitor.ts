import type { AppPlugin } from '@capacitor/app';
import type { BackButton } from './types';

export function makeCapacitorBackButton(app: Pick<AppPlugin, 'addListener' | 'exitApp'>): BackButton {
  return {
    onBack: (handler) => {
      // With a listener the plugin no longer closes the app or goes back by itself.
      const registration = app.addListener('backButton', () => handler());
      return () => {
        void registration.then((listener) => listener.remove());
      };
    },
    exit: () => app.exitApp(),
  } satisfies BackButton;
}
