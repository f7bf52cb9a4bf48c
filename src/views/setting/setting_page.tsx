import { useTr } from '../../l10n/localizations_context';
import { PageScaffold } from '../common/page_scaffold';
import { About } from './components/about';
import { Backup } from './components/backup';
import { BallSetting } from './components/ball_setting';
import { CourtSetting } from './components/court_setting';
import { GeneralSetting } from './components/general_setting';
import { PlayerSetting } from './components/player_setting';
import { RelatedApps } from './components/related_apps';
import { TeamSetting } from './components/team_setting';
import './setting_page.css';

export const SETTING_PAGE_BACKGROUND = '#f1f5f9';

/** The settings screen: every section saves at once, and the board behind follows. */
export function SettingPage() {
  const tr = useTr();
  return (
    <PageScaffold title={tr('設定', 'Settings')} background={SETTING_PAGE_BACKGROUND}>
      <div className="setting-page">
        <GeneralSetting />
        <CourtSetting />
        <TeamSetting />
        <PlayerSetting />
        <BallSetting />
        <Backup />
        <About />
        <RelatedApps />
      </div>
    </PageScaffold>
  );
}
