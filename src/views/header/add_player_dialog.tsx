import { useEffect } from 'react';
import { useRead } from '../../di/provider_hooks';
import { useTr } from '../../l10n/localizations_context';
import { PlayerData, rosterEdits } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { AppDialog, DialogOption, useChoiceGuard } from '../common/app_dialog';

/** Adds a player to team 1 (top-left corner) or team 2 (200 above the bottom of the board). */
export function AddPlayerDialog({
  open,
  onClose,
  boardHeight,
}: {
  open: boolean;
  onClose: () => void;
  boardHeight: number;
}) {
  const tr = useTr();
  const playerData = useRead(PlayerData);
  const settingData = useRead(SettingData);
  const guard = useChoiceGuard(open, onClose);
  // The code that adds comes while the coach chooses the team (at once when it is here already).
  useEffect(() => void rosterEdits.load().catch(() => undefined), []);
  const add = (team: 0 | 1) => {
    const sortType = settingData.setting.sortType;
    void playerData
      .addPlayer(team, team === 0 ? 0 : boardHeight - 200, sortType)
      .catch((error) => console.error('add player failed', error));
    guard.close();
  };
  return (
    <AppDialog open={open} onClose={guard.close} title={tr('選手を追加', 'Add new player')}>
      <DialogOption label={tr('チーム１', 'Team1')} onClick={() => guard.choose(() => add(0))} />
      <DialogOption label={tr('チーム２', 'Team2')} onClick={() => guard.choose(() => add(1))} />
    </AppDialog>
  );
}
