/*
 * Renders the Team section and provides the colour row that the Player section also uses. A row
 * turns the offered colour indices into localized names for the drop-down, and turns the chosen
 * name back into an index before saving. The caller supplies the current value, so a row shows a
 * new colour once SettingData passes it down again.
 */
import { useRead, useSelect } from '../../../di/provider_hooks';
import { css, fetchTeamColor, fetchTextColorOnTeamColor } from '../../../helpers/color_helper';
import { useJapanese, useTr } from '../../../l10n/localizations_context';
import { SettingData } from '../../../models/setting_data';
import { colorIndexOfName, TEAM_COLOR_DROP_DOWN, type ColorChoices } from '../setting_choices';
import { ColorSwatch, DropDown, SettingRow, SettingSection, save } from './setting_row';

/** The square of a team's colour with its digit, black on yellow and white otherwise. */
export function TeamSwatch({
  colorIndex,
  digit,
  testId,
}: {
  colorIndex: number;
  digit: string;
  testId: string;
}) {
  return (
    <ColorSwatch color={fetchTeamColor(colorIndex)} testId={testId}>
      <span style={{ fontSize: 18, lineHeight: 1, color: css(fetchTextColorOnTeamColor(colorIndex)) }}>
        {digit}
      </span>
    </ColorSwatch>
  );
}

/** A row with a team swatch and a colour drop-down over the offered indices. */
export function TeamColorRow({
  title,
  swatchIndex,
  digit,
  colorKey,
  value,
  choices: { offered, nameOf },
}: {
  title: string;
  /**
   * Colour index of the badge: the same as value for a team colour, but the team's own colour in a
   * name-colour row.
   */
  swatchIndex: number;
  digit: string;
  /**
   * The setting to save; it also names the save in the log and forms the swatch's test id, as in
   * "team1Color-swatch".
   */
  colorKey: string;
  value: number;
  choices: ColorChoices;
}) {
  const settingData = useRead(SettingData);
  const ja = useJapanese();
  // The cast relies on nameOf knowing each offered index. It returns undefined for any other, so
  // both halves of a ColorChoices must cover the same indices.
  const entries = offered.map((i) => nameOf(i, ja) as string);
  const onChange = (text: string) => {
    const index = colorIndexOfName(text, offered);
    // Only undefined means no match; index 0 is Black and must be saved.
    if (index === undefined) return;
    save(colorKey, settingData.saveColor(colorKey, index));
  };
  return (
    <SettingRow
      leading={<TeamSwatch colorIndex={swatchIndex} digit={digit} testId={`${colorKey}-swatch`} />}
      title={title}
      trailing={(id) => (
        <DropDown entries={entries} value={nameOf(value, ja)} onChange={onChange} labelledBy={id} />
      )}
    />
  );
}

/** Team: the colour of each team. */
export function TeamSetting() {
  const tr = useTr();
  const [team1, team2] = useSelect(SettingData, (s) => [s.setting.team1Color, s.setting.team2Color]);
  // One index feeds both the swatch and the drop-down, so the badge shows the very colour being
  // chosen.
  const row = (title: string, digit: string, colorKey: string, value: number) => (
    <TeamColorRow {...{ title, digit, colorKey, value }} swatchIndex={value} choices={TEAM_COLOR_DROP_DOWN} />
  );
  return (
    <SettingSection title={tr('チーム', 'Team')}>
      {row(tr('チーム１', 'Team1'), '1', 'team1Color', team1)}
      {row(tr('チーム２', 'Team2'), '2', 'team2Color', team2)}
    </SettingSection>
  );
}
