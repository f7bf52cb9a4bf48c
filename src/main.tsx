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
import { readScreenMetrics } from './platform/screen_metrics';
import { registerServiceWorkerAfterBoard } from './platform/service_worker';
import { SettingData } from './models/setting_data';
import { firstCourtInput, paintCourtAhead } from './views/court/court_ahead';
import { hintLayout, hintMeasuresAhead } from './views/hint/hint_scene';
import { deviceLocale } from './l10n/localizations_context';
import { loadFirstScreenSettings, startBoard } from './screens/board_start_up';

/** A task of its own, after those already queued: the start's steps do not hold the page together. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function main(): Promise<void> {
  document.title = APP_TITLE;
  document.documentElement.style.setProperty('--app-font', APP_FONT);
  document.documentElement.style.setProperty('--header-height', `${HEADER_HEIGHT}px`);
  if (import.meta.env.PROD) registerServiceWorkerAfterBoard('./sw.js');
  // The code's own evaluation is a task's worth on a slow phone: the start follows it, the
  // reads first, then the first render's work in tasks of its own.
  await nextTask();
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
  await Promise.all([lockPortrait(), firstScreen]);
  // The pitch, then the hint's fonts, each in tasks of their own, then the render: its commit
  // only puts the picture up, and its measuring of the hint is quick.
  await nextTask();
  const metrics = readScreenMetrics();
  await nextTask();
  await paintCourtAhead(firstCourtInput(metrics, registry.read(SettingData).setting), nextTask);
  for (const step of hintMeasuresAhead(hintLayout(metrics.width, metrics.height, deviceLocale()), APP_FONT)) {
    await nextTask();
    step();
  }
  await nextTask();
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
}

void main();
