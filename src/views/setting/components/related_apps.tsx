/*
 * Shows one row for each configured app, with its icon and its name in Japanese or English. A
 * click builds the link from the app, the device platform and the language code, then hands it to
 * the link opener.
 */
import type { RelatedApp } from '../../../config';
import { useActiveLocale, useJapanese } from '../../../l10n/localizations_context';
import { devicePlatform } from '../../../platform/device_platform';
import { defaultLinkOpener } from '../../../platform/link_opener';
import { normalizedLanguageCode } from '../../../l10n/app_localizations';
import { useAboutConfig } from '../about_config_context';
import { relatedAppLink } from '../about_links';
import { SettingRow, SettingSection } from './setting_row';

/**
 * Joined directly after BASE_URL, so it has no leading slash: a base of "./" and an icon "a.png"
 * give "./assets/icons/a.png".
 */
const ICON_FOLDER = 'assets/icons/';

/** Opens a store link; a link that cannot be opened is only logged. */
async function launchURL(link: string): Promise<void> {
  try {
    // The await keeps a rejected launch inside this try; without it the catch would miss the
    // failure.
    await defaultLinkOpener().launch(link);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  }
}

/** The maker's other apps, each opening its store page; left out when none is configured. */
export function RelatedApps() {
  const ja = useJapanese();
  const languageCode = normalizedLanguageCode(useActiveLocale());
  const { relatedApps } = useAboutConfig();
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (relatedApps.length === 0) return null;
  const open = (app: RelatedApp) => {
    const link = relatedAppLink(app, devicePlatform(), languageCode);
    // An app without a link for this platform still has its row, but a click on it does nothing.
    if (link !== undefined) void launchURL(link);
  };
  return (
    <SettingSection title="Related app">
      {relatedApps.map((app, i) => (
        <SettingRow
          key={i}
          leading={
            <img
              className="setting-app-icon"
              src={import.meta.env.BASE_URL + ICON_FOLDER + app.icon}
              alt=""
              width={45}
              height={45}
            />
          }
          title={ja ? app.nameJa : app.nameEn}
          action={{ onClick: () => open(app) }}
        />
      ))}
    </SettingSection>
  );
}
