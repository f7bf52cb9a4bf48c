import { useEffect } from 'react';
import { initPlugin } from '../platform/tracking_authorization';
import { useScreenMetrics } from '../platform/screen_metrics';
import { OtherTabNotice, useTabLockState } from './other_tab_notice';
import { StorageNotices } from './storage_notices';
import { TacticBoardPage } from './tactic_board_page';

/** Hosts the board screen for the life of the app, clear of the bottom and side insets. */
export function HomePage() {
  const { topInset, bottomInset } = useScreenMetrics();
  const tabLock = useTabLockState();
  useEffect(() => {
    // Once, right after the first frame.
    const frame = requestAnimationFrame(() => void initPlugin());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="home-page">
      {tabLock === 'elsewhere' ? (
        <OtherTabNotice />
      ) : (
        <TacticBoardPage topInset={topInset} bottomInset={bottomInset} />
      )}
      <StorageNotices />
    </div>
  );
}
