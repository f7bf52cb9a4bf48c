/*
 * Renders the Player section from values selected out of SettingData. The rows keep no state of
 * their own: a handler calls a SettingData method, hands the promise to save for logging, and the
 * new value comes back through useSelect. The colour rows reuse TeamColorRow from the Team
 * section, and the player list page is loaded only on demand.
 */
import { useRead, useSelect } from '../../../di/provider_hooks';
import { css, fetchInsideCourtColor } from '../../../helpers/color_helper';
import { APP_FONT, fitFontSize } from '../../../helpers/fit_text';
import { useJapanese, useTr } from '../../../l10n/localizations_context';
import { SettingData } from '../../../models/setting_data';
import { useNavigator } from '../../common/navigator';
import { lazyPageOpener } from '../../common/lazy_page';
import {
  fetchShowItemName,
  NAME_COLOR_DROP_DOWN,
  sampleLabel,
  showItemTypeOfName,
  SHOW_ITEM_TYPES,
} from '../setting_choices';
import { SIZE_SEGMENTS } from './ball_setting';
import {
  DropDown,
  IconBadge,
  ROW_ICONS,
  SegmentedControl,
  SettingRow,
  SettingSection,
  SettingSwitch,
  save,
} from './setting_row';
import { TeamColorRow } from './team_setting';
import { TokenPreview } from './token_preview';

/**
 * The dynamic import lets the bundler put the list page in a chunk of its own. Calling this again
 * yields the same module, not a second copy.
 */
export const loadPlayerListPage = () => import('../../player/player_list_page');
const openPlayerList = lazyPageOpener(
  loadPlayerListPage,
  ({ PlayerListPage }) => <PlayerListPage />,
  'the player list',
);

/** Player: token size with a preview, names, the default label, tapping, the player list. */
export function PlayerSetting() {
  const tr = useTr();
  const settingData = useRead(SettingData);
  const navigator = useNavigator();
  // Picks the fields the rows below show. The two team colours are not edited in this section;
  // they only colour the swatches of the name-colour rows.
  const s = useSelect(SettingData, ({ setting }) => ({
    inside: setting.insideCourtColor,
    playerSize: setting.playerSize,
    showName: setting.isShowPlayerName,
    team1: setting.team1Color,
    team2: setting.team2Color,
    name1: setting.team1PlayerNameColor,
    name2: setting.team2PlayerNameColor,
    showItemType: setting.showItemType,
    tapOpens: setting.isShowPlayerSettingScreenWhenTapping,
  }));

  // The key goes to updateSwitch as the setting to change and to save as the name logged on a
  // failure. The id that SettingRow passes to trailing links the switch to the row's title, which
  // is the switch's only accessible name.
  const switchRow = (codePoint: number, color: number, title: string, key: string, checked: boolean) => (
    <SettingRow
      leading={<IconBadge codePoint={codePoint} color={color} />}
      title={title}
      trailing={(id) => (
        <SettingSwitch
          checked={checked}
          labelledBy={id}
          onChange={(value) => save(key, settingData.updateSwitch(key, value))}
        />
      )}
    />
  );
  // The swatch and the drop-down take different indices here: swatchIndex is the team's colour,
  // value the colour of its names. With team1Color 3 and team1PlayerNameColor 6, the badge is
  // yellow while the drop-down shows White.
  const nameColorRow = (
    title: string,
    digit: string,
    colorKey: string,
    swatchIndex: number,
    value: number,
  ) => <TeamColorRow {...{ title, digit, colorKey, swatchIndex, value }} choices={NAME_COLOR_DROP_DOWN} />;

  return (
    <SettingSection title={tr('選手', 'Player')}>
      <div className="setting-preview-box" style={{ background: css(fetchInsideCourtColor(s.inside)) }}>
        <SegmentedControl
          label={tr('選手', 'Player')}
          segments={SIZE_SEGMENTS}
          value={s.playerSize}
          onChange={(value) => save('token size', settingData.savePlayerSize(value))}
        />
        <TokenPreview />
      </div>
      {switchRow(
        ROW_ICONS.person,
        0xffba68c8,
        tr('選手名を表示', 'Show player name'),
        'isShowwPlayer',
        s.showName,
      )}
      {nameColorRow(
        tr('チーム１の選手名の色', 'Team1 player name color'),
        '1',
        'team1PlayerNameColor',
        s.team1,
        s.name1,
      )}
      {nameColorRow(
        tr('チーム２の選手名の色', 'Team2 player name color'),
        '2',
        'team2PlayerNameColor',
        s.team2,
        s.name2,
      )}
      <SettingRow
        leading={<IconBadge codePoint={ROW_ICONS.group} color={0xff4caf50} />}
        title={tr('選手一覧', 'Player list')}
        action={{ onClick: () => void openPlayerList.open(navigator.push) }}
        chevron
      />
      <DefaultImageRow showItemType={s.showItemType} />
      {switchRow(
        ROW_ICONS.tap,
        0xffec407a,
        tr(
          '選手をタップした時に選手情報の入力画面を表示する',
          'Display the player information input screen when tapping a player',
        ),
        'isShowPlayerSettingScreenWhenTapping',
        s.tapOpens,
      )}
    </SettingSection>
  );
}

/**
 * Font size handed to fitFontSize for the label in the badge.
 */
const BADGE_LABEL_SIZE = 18;
/**
 * Width limit for the label, the same 25 pixels that IconBadge gives its icon.
 */
const BADGE_INNER = 25;

/**
 * The row for what a token without a photo shows. Its badge is a sample of the current choice:
 * type 0 gives "10", any other value "MF".
 */
function DefaultImageRow({ showItemType }: { showItemType: number }) {
  const tr = useTr();
  const ja = useJapanese();
  const settingData = useRead(SettingData);
  const label = sampleLabel(showItemType);
  // The family must match the one on the span below, since text of the same size has another width
  // in another font.
  const fontSize = fitFontSize({
    text: label,
    family: APP_FONT,
    fontSize: BADGE_LABEL_SIZE,
    maxWidth: BADGE_INNER,
  });
  const onChange = (text: string) => {
    // DropDown reports the displayed text, so it is turned back into the stored number. Both
    // languages are matched: "Position" and "ポジション" give 1.
    const value = showItemTypeOfName(text);
    // Compare with undefined, not by truthiness: 0 is the valid value for the uniform number and
    // would otherwise never be saved.
    if (value !== undefined) save('default image', settingData.saveShowItemType(value));
  };
  return (
    <SettingRow
      leading={
        <span className="setting-badge setting-badge--label" style={{ background: css(0xff5c6bc0) }}>
          <span data-testid="default-image-badge" style={{ fontSize, fontFamily: APP_FONT }}>
            {label}
          </span>
        </span>
      }
      title={tr('写真の登録がない場合の表示項目', 'Default image')}
      trailing={(id) => (
        <DropDown
          entries={SHOW_ITEM_TYPES.map((t) => (ja ? t.ja : t.en))}
          value={fetchShowItemName(showItemType, ja)}
          onChange={onChange}
          labelledBy={id}
        />
      )}
    />
  );
}
