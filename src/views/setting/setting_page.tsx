import { useTr } from '../../l10n/localizations_context';
import { PageScaffold } from '../common/page_scaffold';

/** The settings screen. */
export function SettingPage() {
  const tr = useTr();
  return <PageScaffold title={tr('設定', 'Settings')} />;
}
