import { createRoot } from 'react-dom/client';
import './index.css';
import { DBHelper } from './helpers/db_helper';
import { APP_FONT } from './helpers/fit_text';
import { APP_TITLE, MyApp } from './my_app';
import { lockPortrait } from './platform/orientation';
import { defaultPreferences } from './platform/preferences';

function main(): void {
  document.title = APP_TITLE;
  document.documentElement.style.setProperty('--app-font', APP_FONT);
  // Start the database worker now: loading SQLite overlaps the first render and the settings.
  DBHelper.database();
  // Likewise the preferences: they are read once, while the first frame is built.
  defaultPreferences();
  const started = lockPortrait();
  void started.then(() => {
    createRoot(document.getElementById('root')!).render(<MyApp />);
  });
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    window.addEventListener('load', () => {
      navigator.serviceWorker.register('./sw.js').catch((error) => console.warn('service worker', error));
    });
  }
}

main();
