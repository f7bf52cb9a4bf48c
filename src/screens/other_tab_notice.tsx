import { useSyncExternalStore } from 'react';
import { useTr } from '../l10n/localizations_context';
import {
  onTabLockChange,
  tabLockState,
  whenTabLockHeld,
  type TabLockState,
} from '../platform/sqlite/tab_lock';
import { ScreenNotice } from './screen_notice';

function subscribe(listener: () => void): () => void {
  void whenTabLockHeld();
  return onTabLockChange(listener);
}

/** Whether this tab may open the player database; another tab of the app may hold it. */
export function useTabLockState(): TabLockState {
  return useSyncExternalStore(subscribe, tabLockState, () => 'waiting');
}

/** Shown instead of the board while another tab of the app has the player database open. */
export function OtherTabNotice() {
  const tr = useTr();
  return (
    <ScreenNotice testId="other-tab-notice">
      {tr(
        'Triveloは別のタブで開いています。そのタブを閉じてから、このページを再読み込みしてください。',
        'Trivelo is already open in another tab. Close it and reload this page.',
      )}
    </ScreenNotice>
  );
}
