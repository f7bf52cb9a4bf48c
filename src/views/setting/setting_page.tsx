import { useEffect, useState } from 'react';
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
import { afterNextFrame } from '../common/after_frame';
import './setting_page.css';

export const SETTING_PAGE_BACKGROUND = '#f1f5f9';

const SECTIONS = [
  GeneralSetting,
  CourtSetting,
  TeamSetting,
  PlayerSetting,
  BallSetting,
  Backup,
  About,
  RelatedApps,
] as const;

/**
 * How many of `total` parts to show: one at first, then one more after each painted frame,
 * so the screen appears at once and the rest follows without one long frame.
 */
function useStagedCount(total: number): number {
  const [count, setCount] = useState(1);
  useEffect(() => {
    if (count >= total) return;
    return afterNextFrame(() => setCount((n) => n + 1));
  }, [count, total]);
  return count;
}

/** The settings screen: every section saves at once, and the board behind follows. */
export function SettingPage() {
  const tr = useTr();
  const shown = useStagedCount(SECTIONS.length);
  return (
    <PageScaffold title={tr('設定', 'Settings')} background={SETTING_PAGE_BACKGROUND}>
      <div className="setting-page">
        {SECTIONS.slice(0, shown).map((Section, i) => (
          <Section key={i} />
        ))}
      </div>
    </PageScaffold>
  );
}
