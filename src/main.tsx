import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRegistry } from './di/providers';
import './index.css';
import { DBHelper } from './helpers/db_helper';
import { HEADER_HEIGHT } from './helpers/board_metrics';
import { APP_FONT } from './helpers/fit_text';
import { APP_TITLE, MyApp } from './my_app';
import { lockPortrait } from './platform/orientation';
import { defaultPreferences } from './platform/preferences';
import { registerServiceWorkerAfterBoard } from './platform/service_worker';
import { loadFirstScreenSettings } from './screens/board_start_up';

function main(): void {
  document.title = APP_TITLE;
  document.documentElement.style.setProperty('--app-font', APP_FONT);
  document.documentElement.style.setProperty('--header-height', `${HEADER_HEIGHT}px`);
  // Start the database worker now: loading SQLite overlaps the first render and the settings.
  DBHelper.database();
  // Likewise the preferences: they are read once, while the first frame is built.
  defaultPreferences();
  // The shared state lives as long as the page: created here, disposed here, once.
  const registry = createRegistry();
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) registry.dispose();
  });
  void Promise.all([lockPortrait(), loadFirstScreenSettings(registry)]).then(() => {
    // StrictMode checks effects and state in development; it does nothing in the build.
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp registry={registry} />
      </StrictMode>,
    );
  });
  if (import.meta.env.PROD) registerServiceWorkerAfterBoard('./sw.js');
}

main();
