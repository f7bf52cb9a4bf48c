import { StrictMode, startTransition } from 'react';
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
import { loadFirstScreenSettings, startBoard } from './screens/board_start_up';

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
  const firstScreen = loadFirstScreenSettings(registry);
  // The board's start-up begins here rather than at the board's first render, so its reads and
  // its wait overlap that render; the board screen takes over this same run.
  void startBoard(registry);
  void Promise.all([lockPortrait(), firstScreen]).then(() => {
    const root = createRoot(document.getElementById('root')!);
    // Rendered in slices: the page's HTML frame is on screen meanwhile, and the start-up's
    // answers from the database are taken between slices instead of after the whole render.
    startTransition(() =>
      // StrictMode checks effects and state in development; it does nothing in the build.
      root.render(
        <StrictMode>
          <MyApp registry={registry} />
        </StrictMode>,
      ),
    );
  });
  if (import.meta.env.PROD) registerServiceWorkerAfterBoard('./sw.js');
}

main();
