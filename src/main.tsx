import { createRoot } from 'react-dom/client';
import './index.css';
import { createRegistry } from './di/providers';
import { DBHelper } from './helpers/db_helper';
import { APP_FONT } from './helpers/fit_text';
import { APP_TITLE, MyApp } from './my_app';
import { lockPortrait } from './platform/orientation';
import { registerServiceWorkerAfterBoard } from './platform/service_worker';
import { loadFirstScreenSettings } from './screens/board_start_up';

function main(): void {
  document.title = APP_TITLE;
  document.documentElement.style.setProperty('--app-font', APP_FONT);
  // Start the database worker now: loading SQLite overlaps the first render and the settings.
  DBHelper.database();
  const registry = createRegistry();
  void Promise.all([lockPortrait(), loadFirstScreenSettings(registry)]).then(() => {
    createRoot(document.getElementById('root')!).render(<MyApp registry={registry} />);
  });
  if (import.meta.env.PROD) registerServiceWorkerAfterBoard('./sw.js');
}

main();
