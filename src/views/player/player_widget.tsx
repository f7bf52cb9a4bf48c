/*
 * Draws one player's token as a focusable button and turns pointer and key input into a move or an
 * opened edit screen. The selected settings and the player's fields go through tokenScene, whose
 * result supplies the sizes, colours and text lines of the markup. A press starts a drag, and its
 * end turns the copy's corner into a board position that goes to PlayerData. The click handler
 * first asks whether the click belongs to a drag, so that moving a token does not also open the
 * edit screen. Handlers read the settings when the event happens, not when the token was rendered.
 */
import { useMemo, type KeyboardEvent, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { Player } from '../../data_models/player';
import { useRead, useSelect } from '../../di/provider_hooks';
import { css } from '../../helpers/color_helper';
import { APP_FONT, measureGeneration } from '../../helpers/fit_text';
import { useTr } from '../../l10n/localizations_context';
import { PlayerData } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { useNavigator } from '../common/navigator';
import { consumeDragClick, startDrag } from '../common/drag_source';
import { lazyPart } from '../common/lazy_part';
import { photoUrl } from '../common/photo_bytes';
import { tokenDropPosition, tokenScene, type TokenScene, type TokenSetting } from './token_scene';

// The edit screen loads on first use; a finger on a token starts loading it before the tap ends.
const { load: loadPlayerSettingScreen, Part: PlayerSettingScreen } = lazyPart(() =>
  import('../player_setting/player_setting_screen').then((m) => ({ default: m.PlayerSettingScreen })),
);

/**
 * The team and name given here are what the token shows; player.team and player.name are not read
 * for drawing. The board size and topInset matter only when a drag ends.
 */
export interface PlayerWidgetProps {
  team: number;
  player: Player;
  name: string;
  boardWidth: number;
  boardHeight: number;
  topInset: number;
}

/** Only the settings a token draws: other changes (the pen, say) leave every token alone. */
function tokenSetting({ setting }: SettingData): TokenSetting {
  // useTokenScene lists this object as a memo dependency, so the measured look is kept only while
  // useSelect hands back the same reference. A setting that tokenScene starts to read has to be
  // added here too.
  return {
    playerSize: setting.playerSize,
    team1Color: setting.team1Color,
    team2Color: setting.team2Color,
    team1PlayerNameColor: setting.team1PlayerNameColor,
    team2PlayerNameColor: setting.team2PlayerNameColor,
    showItemType: setting.showItemType,
    isShowPlayerName: setting.isShowPlayerName,
  };
}

/**
 * The token's scene, its look measured again only when what it shows changes: a token that
 * only moves (a saved board opened, a formation) takes its new place without measuring text.
 */
function useTokenScene(player: Player, team: number, name: string, setting: TokenSetting): TokenScene | null {
  // The fields are taken out one by one so that a new Player object with the same values does not
  // cause measuring. The picture is compared by reference, not by its bytes.
  const { picture, position, number } = player;
  const fonts = measureGeneration();
  // No position is passed in, so the look comes out at x 0, y 0. The flag is fixed to true because
  // PlayerWidget itself handles hidden players.
  const look = useMemo(
    () => tokenScene({ team, isShowPlayer: true, picture, position, number }, team, name, setting),
    // `fonts`: measured again once web fonts have loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [picture, position, number, team, name, setting, fonts],
  );
  const x = player.positionX ?? 0;
  const y = player.positionY ?? 0;
  // A player at 40, 60 gets a shallow copy of the look with that x and y, sharing the label and
  // name lines. A player at 0, 0 gets the look itself, and a null look stays null.
  return look && (look.x === x && look.y === y ? look : { ...look, x, y });
}

/** The token of one player on the board: drag it to move the player, tap it to edit the player. */
export function PlayerWidget({ team, player, name, boardWidth, boardHeight, topInset }: PlayerWidgetProps) {
  const settingData = useRead(SettingData);
  const setting = useSelect(SettingData, tokenSetting);
  const playerData = useRead(PlayerData);
  const navigator = useNavigator();
  const tr = useTr();
  const scene = useTokenScene(player, team, name, setting);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when a player is hidden or shown again.
  if (!player.isShowPlayer || !scene) return null;
  const { disc, label, name: nameBlock } = scene;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Loading early is only a head start, so its failure is swallowed here and the drag still
    // begins.
    if (settingData.setting.isShowPlayerSettingScreenWhenTapping)
      void loadPlayerSettingScreen().catch(() => undefined);
    startDrag(event.nativeEvent, event.currentTarget, {
      // The label turns bold while dragged, and bold glyphs may be wider, so the size fitted for
      // bold is set along with the weight. A photo token has no label and its copy stays as it is.
      prepareCopy: (copy) => {
        const copyLabel = copy.querySelector<HTMLElement>('.token__label');
        if (copyLabel && label) {
          copyLabel.style.fontWeight = 'bold';
          copyLabel.style.fontSize = `${label.boldFontSize}px`;
        }
      },
      onEnd: ({ left, top }) => {
        // Size and name visibility are read at the drop, while the board size and inset come from
        // the render whose handler started the drag.
        const { playerSize, isShowPlayerName } = settingData.setting;
        const position = tokenDropPosition({
          gx: left,
          gy: top,
          playerSize,
          isShowPlayerName,
          boardWidth,
          boardHeight,
          topInset,
        });
        // Null means the size index has no diameter; the player then keeps the old position.
        if (!position) return;
        console.log(position.log);
        // The stored position is in board coordinates, not the viewport ones of the drop. A
        // rejected update is only logged.
        playerData
          .updatePosition(player, position.x, position.y)
          .catch((error) => console.error('moving the player failed', error));
      },
    });
  };

  const _showPlayerSettingScreen = () => navigator.push(<PlayerSettingScreen player={player} />);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // This must come before the settings check, so that a drag's click is consumed even while
    // tapping is set to open nothing. It asks about the same element that startDrag was given.
    if (consumeDragClick(event.currentTarget)) return;
    if (settingData.setting.isShowPlayerSettingScreenWhenTapping) _showPlayerSettingScreen();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // A div with the button role gets no click from the keyboard, so both keys are handled here.
      // Preventing the default keeps Space from scrolling the page, even when no screen opens.
      event.preventDefault();
      if (settingData.setting.isShowPlayerSettingScreenWhenTapping) _showPlayerSettingScreen();
    }
  };

  // The outer box sits in board coordinates and its children in token coordinates. The disc is
  // border-box, so at d 35 its ring lies inside and leaves 31 px of fill; the photo is d wide and
  // has its ring added.
  return (
    <div
      className="board-item token"
      role="button"
      tabIndex={0}
      aria-label={`${name}, ${team !== 0 ? tr('チーム２', 'Team2') : tr('チーム１', 'Team1')}`}
      data-player-id={player.id}
      style={{ left: scene.x, top: scene.y, width: scene.width, height: scene.height, fontFamily: APP_FONT }}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {scene.photo ? (
        <img
          className="token__photo"
          src={photoUrl(scene.photo)}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: disc.left,
            top: disc.top,
            width: scene.d,
            height: scene.d,
            border: `${disc.ringWidth}px solid ${css(disc.ringColor)}`,
            borderRadius: '50%',
            objectFit: 'fill',
          }}
        />
      ) : (
        <div
          className="token__disc"
          style={{
            position: 'absolute',
            left: disc.left,
            top: disc.top,
            width: disc.size,
            height: disc.size,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: css(disc.fill),
            border: `${disc.ringWidth}px solid ${css(disc.ringColor)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {label && (
            <span
              className="token__label"
              style={{
                fontSize: label.fontSize,
                lineHeight: 1,
                color: css(label.color),
                whiteSpace: 'nowrap',
              }}
            >
              {label.text}
            </span>
          )}
        </div>
      )}
      {nameBlock && (
        <div
          className="token__name"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: nameBlock.top,
            fontSize: nameBlock.fontSize,
            lineHeight: `${nameBlock.lineHeight}px`,
            fontWeight: 'bold',
            color: css(nameBlock.color),
            textAlign: 'center',
            whiteSpace: 'pre',
          }}
        >
          {nameBlock.lines.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      )}
    </div>
  );
}
