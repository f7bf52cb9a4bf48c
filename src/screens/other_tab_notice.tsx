import { useSyncExternalStore } from 'react';
import { useTr } from '../l10n/localizations_context';
import {
  onTabLockChange,
  tabLockState,
  whenTabLockHeld,
  type TabLockState,
} from '../platform/sqlite/tab_lock';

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
    <div
      role="alert"
      data-testid="other-tab-notice"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: '#1D84B7',
        color: '#FFFFFF',
        fontSize: 18,
        lineHeight: 1.5,
        textAlign: 'center',
      }}
    >
      {tr(
        'Triveloは別のタブで開いています。そのタブを閉じてから、このページを再読み込みしてください。',
        'Trivelo is already open in another tab. Close it and reload this page.',
      )}
    </div>
  );
}
