import { useJapanese, useTr } from '../../../l10n/localizations_context';
import { devicePlatform } from '../../../platform/device_platform';
import { defaultLinkOpener } from '../../../platform/link_opener';
import { useAboutConfig } from '../about_config_context';
import { feedbackMailUri, reviewLink } from '../about_links';
import { IconBadge, ROW_ICONS, SettingRow, SettingSection } from './setting_row';

/**
 * About the app: the feedback mail and the app's review page. A row whose address or store id
 * is not configured is left out, and so is the section when neither is.
 */
export function About() {
  const tr = useTr();
  const ja = useJapanese();
  const config = useAboutConfig();
  const review = reviewLink(config, devicePlatform());
  if (!config.supportEmail && !review) return null;
  return (
    <SettingSection title={tr('アプリについて', 'About the app')}>
      {config.supportEmail && (
        <SettingRow
          leading={<IconBadge codePoint={ROW_ICONS.mail} color={0xff2196f3} />}
          title={tr('ご意見・ご要望', 'Comments or suggestions')}
          action={{ href: feedbackMailUri(config.supportEmail, ja) }}
        />
      )}
      {review && (
        <SettingRow
          leading={<IconBadge codePoint={ROW_ICONS.review} color={0xff4caf50} />}
          title={tr('レビューを書く', 'Write a review')}
          action={{
            onClick: () =>
              void defaultLinkOpener()
                .launch(review)
                .catch((error: Error) => console.error(error.message)),
          }}
        />
      )}
    </SettingSection>
  );
}
