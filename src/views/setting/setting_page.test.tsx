// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readAboutConfig, type AboutConfig } from '../../config';
import { ProvidersScope } from '../../di/provider_hooks';
import { register, Registry } from '../../di/registry';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { SettingData } from '../../models/setting_data';
import { MemoryStorage, StoragePreferences } from '../../platform/preferences';
import { AppNavigator } from '../common/navigator';
import { FIXTURE_ENV } from './about_config.fixture';
import { AboutConfigContext } from './about_config_context';
import { SettingPage } from './setting_page';

// Vitest globals are not switched on in the config, so Testing Library cannot register its own
// cleanup. Without this line, pages from earlier tests would stay in the document and be found by
// later queries.
afterEach(cleanup);
// jsdom has no 2D canvas: the preview tokens and text fitting draw nothing.
beforeAll(() => {
  // A null context makes the preview token's effect return before it draws.
  HTMLCanvasElement.prototype.getContext = () => null;
});

/**
 * Mounts the whole page over a real SettingData with in-memory storage, and returns that model so
 * a test can change or read settings directly. By default the page is in English with an empty
 * about configuration.
 */
async function renderPage({ locale = 'en', config = readAboutConfig({}) } = {}) {
  const storage = new MemoryStorage();
  const settingData = new SettingData({
    preferences: () => new StoragePreferences(storage),
    wakeLock: () => ({ setEnabled: async () => {} }),
  });
  // The page's hooks look SettingData up in this registry, so the components and the test share
  // one instance.
  const registry = new Registry([register(SettingData, () => settingData)]);
  render(
    <ProvidersScope registry={registry}>
      <LocalizationsProvider locale={locale}>
        <AboutConfigContext.Provider value={config as AboutConfig}>
          <AppNavigator home={<SettingPage />} />
        </AboutConfigContext.Provider>
      </LocalizationsProvider>
    </ProvidersScope>,
  );
  // Settings are loaded after the first render; act lets the updates this causes reach the page
  // before the test goes on.
  await act(() => settingData.initSetting());
  // The sections come in one frame after another; the related apps are the last.
  const last = config.relatedApps.length > 0 ? 'Related app' : /^(Data|データ)$/;
  // Without related apps that section renders nothing, so its heading would never come and the
  // Data heading is awaited instead.
  await screen.findByRole('heading', { name: last }, { timeout: 5000 });
  // Data is not the last section when only a store id is configured: About follows it. The extra
  // wait gives such later sections time to appear.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return settingData;
}

/**
 * SettingSection titles are h2 elements, and the query returns them in document order, so the
 * result also shows the order of the sections.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('settings screen', () => {
  // The tail holds the headings expected after Data; with an empty configuration both sections
  // disappear, heading included.
  it.each([
    ['configured', readAboutConfig(FIXTURE_ENV), ['About the app', 'Related app']],
    ['not configured', readAboutConfig({}), []],
  ])('shows its sections in order; about and related apps only when %s', async (_, config, tail) => {
    await renderPage({ config });
    expect(headings()).toEqual(['General', 'Court', 'Team', 'Player', 'Ball', 'Data', ...tail]);
  });

  // SettingRow renders an href action as a link and an onClick action as a button, so the two
  // queries tell the rows apart by role.
  it('leaves out the feedback row without an address, and the review row without a store id', async () => {
    await renderPage({ config: readAboutConfig({ VITE_PLAY_STORE_ID_ANDROID: 'com.example.app' }) });
    const about = screen.getByRole('region', { name: 'About the app' });
    expect(within(about).queryByRole('link')).toBeNull();
    expect(within(about).getByRole('button', { name: 'Write a review' })).toBeTruthy();
  });

  // The heading is a fixed string that does not pass through tr, while the app names do follow the
  // locale.
  it('the related-app heading stays English in Japanese', async () => {
    await renderPage({ locale: 'ja', config: readAboutConfig(FIXTURE_ENV) });
    const related = screen.getByRole('region', { name: 'Related app' });
    expect(
      within(related)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(Array.from({ length: 6 }, (_, i) => `サンプルアプリ${i + 1}`));
  });

  it('a team colour outside the offered entries selects none and leaves the swatch white', async () => {
    // Loads fall back to the default for such a value; a save takes it as given.
    const settingData = await renderPage();
    // Neither value is among the team choices 0 to 5. Index 6 still has a colour, white, so its
    // swatch shows it; 9 has none, so its swatch is transparent.
    await act(async () => {
      await settingData.saveColor('team1Color', 6);
      await settingData.saveColor('team2Color', 9);
    });
    // With no name for the index, DropDown falls back to the empty value of its hidden option.
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Team1' }).value).toBe('');
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Team2' }).value).toBe('');
    expect(screen.getByTestId('team1Color-swatch').style.background).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('team2Color-swatch').style.background).toBe('transparent');
  });

  // The stored number is the colour index, not the position in the list: "白" is the first option
  // but stores 6, and "黒" is the second but stores 0.
  it.each([
    ['黒', 0],
    ['白', 6],
    ['黄色', 3],
  ])('choosing "%s" for the team 1 names stores index %i', async (text, index) => {
    const settingData = await renderPage({ locale: 'ja' });
    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: 'チーム１の選手名の色' });
    const options = within(select)
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The hidden empty option is not exposed to role queries, so just the seven colours are
    // listed, White first.
    expect(options).toEqual(['白', '黒', '赤', '青', '黄色', '緑', 'オレンジ']);
    // The change handler does not hand back its save promise; the async act lets pending work run
    // before the setting is read.
    await act(async () => {
      fireEvent.change(select, { target: { value: text } });
    });
    expect(settingData.setting.team1PlayerNameColor).toBe(index);
  });
});
