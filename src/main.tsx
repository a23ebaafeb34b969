import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KoveloApp } from './app';
import { setDefaultDriverFactory } from './data/local/driver/default_driver';
import { createWebDriver } from './data/local/driver/web_driver';
import { ConfigRequiredApp } from './presentation/screens/startup/ConfigRequiredApp';
import { ErrorApp } from './presentation/screens/startup/ErrorApp';
import { LocalStoreGate } from './presentation/screens/startup/LocalStoreGate';
import { startApplication } from './startup';

const element = document.getElementById('root');
if (!element) throw new Error("L'élément racine de la page est introuvable.");
const root = createRoot(element);

// Every database object of the page runs its SQLite in the one shared worker.
setDefaultDriverFactory(createWebDriver);
const store = createStore();
// A kept session's start-up reads the local store: what holds it up is said, not a blank page.
root.render(<LocalStoreGate announceStart>{null}</LocalStoreGate>);
const outcome = await startApplication(store);
// Compiled out of every build but those made for the journeys.
if (import.meta.env.VITE_TEST_BUILD === '1' && outcome.kind === 'app') {
  (await import('./testing/journey_hooks')).installJourneyHooks(store);
}

root.render(
  <StrictMode>
    {outcome.kind === 'config-required' ? (
      <ConfigRequiredApp />
    ) : outcome.kind === 'error' ? (
      <ErrorApp message={outcome.message} />
    ) : (
      <Provider store={store}>
        <LocalStoreGate>
          <KoveloApp />
        </LocalStoreGate>
      </Provider>
    )}
  </StrictMode>,
);
