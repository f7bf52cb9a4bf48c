import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { memo, useEffect, useState } from 'react';
import type { Player } from '../../data_models/player';
import { useWatch } from '../../di/provider_hooks';
import { css, fetchTeamColor, fetchTextColorOnTeamColor } from '../../helpers/color_helper';
import { useTr } from '../../l10n/localizations_context';
import { PlayerData } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { useScreenMetrics, type ScreenMetrics } from '../../platform/screen_metrics';
import { useNavigator } from '../common/navigator';
import { AppDialog } from '../common/app_dialog';
import { PageScaffold } from '../common/page_scaffold';
import { WindowedList } from '../common/windowed_list';
import { PlayerSettingScreen } from '../player_setting/player_setting_screen';
import { afterNextFrame } from '../common/after_frame';

export const PLAYER_LIST_BACKGROUND = '#f1f5f9';
/** A row of 56 and its divider of 0.5. */
const ROW_EXTENT = 56.5;

/** The reference height the start position of a player added to team 2 is measured from. */
export function referenceHeight(m: Pick<ScreenMetrics, 'height' | 'topInset' | 'bottomInset'>): number {
  const r = m.height > 850 ? 60 : 50;
  return m.height - (50 + m.topInset + r + m.bottomInset);
}

/** How far the add button stands above the bottom edge. */
export function addButtonLift(screenHeight: number): number {
  return screenHeight > 1020 ? 90 : 75;
}

const SORT_OPTIONS: readonly { value: number; ja: string; en: string }[] = [
  { value: 0, ja: 'あいうえお順（選手名）', en: 'Alphabetical (player name)' },
  { value: 1, ja: 'あいうえお逆順（選手名）', en: 'Reverse alphabetical (player name)' },
  { value: 2, ja: '背番号順', en: 'Numerical（uniform number）' },
  { value: 3, ja: '背番号逆順', en: 'Reverse numerical（uniform number）' },
];

const SORT_ICON = 'M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z';
const ADD_ICON = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

// The page's own controls are drawn in CSS after the toolkit's look: the list opens with no
// toolkit component to style (the sort dialog, made on first use, is the toolkit's).

/** The players of one team at a time: show or hide them, open one, add one, choose the order. */
export function PlayerListPage() {
  const tr = useTr();
  const playerData = useWatch(PlayerData);
  const settingData = useWatch(SettingData);
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const [side, setSide] = useState<0 | 1>(0);
  const [selectedSort, setSelectedSort] = useState(2);
  const [sortOpen, setSortOpen] = useState(false);
  // The dialog is made on first use: the page opens without its code running.
  const [sortEverOpened, setSortEverOpened] = useState(false);
  const { setting } = settingData;

  useEffect(() => {
    // Once the page is up: the stored order, and a fresh read of the roster. After the first
    // frame, so the rows show before every observer of the roster redraws for the re-read.
    return afterNextFrame(() => {
      const { sortType } = settingData.setting;
      setSelectedSort(sortType);
      playerData.fetchPlayers(sortType).catch((error) => console.error('reading the roster failed', error));
    });
  }, [playerData, settingData]);

  const players = side === 0 ? playerData.team1Players : playerData.team2Players;

  const addPlayer = () => {
    const positionY = side === 0 ? 0 : referenceHeight(metrics) - 200;
    playerData
      .addPlayer(side, positionY, setting.sortType)
      .catch((error) => console.error('add player failed', error));
  };

  const chooseSort = (value: number) => {
    setSelectedSort(value);
    void playerData.sortList(value);
  };
  const closeSort = () => {
    settingData
      .saveSortSetting(selectedSort)
      .catch((error) => console.error('saving the order failed', error));
    setSortOpen(false);
  };

  const openPlayer = (player: Player) => navigator.push(<PlayerSettingScreen player={player} />);
  const teamColor = (player: Player) => (player.team === 0 ? setting.team1Color : setting.team2Color);

  return (
    <PageScaffold
      title={tr('選手一覧', 'Player list')}
      background={PLAYER_LIST_BACKGROUND}
      fill
      actions={
        <button
          type="button"
          className="icon-button"
          aria-label={tr('並べ替え', 'Sort by')}
          onClick={() => {
            setSortEverOpened(true);
            setSortOpen(true);
          }}
        >
          <Icon path={SORT_ICON} />
        </button>
      }
    >
      <div className="team-segments" role="group" aria-label={tr('チーム', 'Team')}>
        {([0, 1] as const).map((team) => (
          <button
            key={team}
            type="button"
            className="team-segments__segment"
            aria-pressed={side === team}
            onClick={() => setSide(team)}
          >
            {team === 0 ? tr('チーム１', 'Team1') : tr('チーム２', 'Team2')}
          </button>
        ))}
      </div>
      <WindowedList
        key={side}
        className="player-list"
        items={players}
        rowExtent={ROW_EXTENT}
        label={side === 0 ? tr('チーム１', 'Team1') : tr('チーム２', 'Team2')}
        rowKey={(player, index) => player.id ?? `new-${index}`}
        renderRow={(player) => (
          <PlayerListRow
            player={player}
            name={player.name ?? ''}
            number={player.number}
            shown={player.isShowPlayer}
            stored={player.id !== undefined}
            colorIndex={teamColor(player)}
            onOpen={openPlayer}
            onSwitch={(p) => void playerData.updateSwitch(p).catch((e) => console.error('switch failed', e))}
            showLabel={tr('表示', 'Show')}
            hideLabel={tr('非表示', 'Hide')}
          />
        )}
      />
      <button
        type="button"
        className="add-fab"
        aria-label={tr('選手を追加', 'Add new player')}
        onClick={addPlayer}
        style={{ bottom: `calc(${addButtonLift(metrics.height)}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <Icon path={ADD_ICON} />
      </button>
      {sortEverOpened && (
        <AppDialog
          open={sortOpen}
          title={tr('並べ替え', 'Sort by')}
          onClose={closeSort}
          titleRadius={3}
          dismissible={false}
        >
          <RadioGroup
            value={selectedSort}
            onChange={(_, value) => chooseSort(Number(value))}
            sx={{ py: 1, px: 2 }}
          >
            {SORT_OPTIONS.map((option) => (
              <FormControlLabel
                key={option.value}
                value={option.value}
                control={<Radio />}
                label={tr(option.ja, option.en)}
              />
            ))}
          </RadioGroup>
        </AppDialog>
      )}
    </PageScaffold>
  );
}

interface RowProps {
  player: Player;
  name: string;
  number: number | undefined;
  shown: boolean;
  stored: boolean;
  colorIndex: number;
  onOpen: (player: Player) => void;
  onSwitch: (player: Player) => void;
  showLabel: string;
  hideLabel: string;
}

/**
 * One player: number circle, name, shown or hidden with its switch; a tap opens the player. A
 * player just added has no row id until the roster is re-read a moment later; until then it
 * cannot be edited or switched, as nothing could be stored for it.
 */
const PlayerListRow = memo(
  function PlayerListRow({
    player,
    name,
    number,
    shown,
    stored,
    colorIndex,
    onOpen,
    onSwitch,
    showLabel,
    hideLabel,
  }: RowProps) {
    return (
      <div className="player-row">
        <button
          type="button"
          className="player-row__open"
          aria-label={name}
          disabled={stored ? undefined : true}
          onClick={() => onOpen(player)}
        >
          <span
            className="player-row__circle"
            aria-hidden="true"
            style={{
              background: css(fetchTeamColor(colorIndex)),
              color: css(fetchTextColorOnTeamColor(colorIndex)),
            }}
          >
            {number === undefined ? '' : number}
          </span>
          <span className="player-row__name" dir="auto">
            {name}
          </span>
          <span className="player-row__shown">{shown ? showLabel : hideLabel}</span>
        </button>
        <span className="row-switch">
          <input
            type="checkbox"
            role="switch"
            className="row-switch__input"
            aria-label={name}
            disabled={stored ? undefined : true}
            checked={shown}
            onChange={() => onSwitch(player)}
          />
        </span>
      </div>
    );
  },
  // The record is changed in place: compare what the row shows, not the record.
  (a, b) =>
    a.player === b.player &&
    a.name === b.name &&
    a.number === b.number &&
    a.shown === b.shown &&
    a.stored === b.stored &&
    a.colorIndex === b.colorIndex &&
    a.showLabel === b.showLabel &&
    a.hideLabel === b.hideLabel,
);
