/*
 * Lets the user choose the court layout and its two colours. Current values come from SettingData,
 * and each choice is saved back there, which redraws the section. Both colour rows share one
 * dialog: a key names the setting, picks the colour table to show and tells the save which field
 * to write.
 */
import { useState } from 'react';
import { useRead, useSelect } from '../../../di/provider_hooks';
import {
  css,
  fetchInsideCourtColor,
  fetchOutsideCourtColor,
  hexName,
  type Argb,
} from '../../../helpers/color_helper';
import { useTr } from '../../../l10n/localizations_context';
import { SettingData } from '../../../models/setting_data';
import { AppDialog, useChoiceGuard } from '../../common/app_dialog';
import { ColorSwatch, SegmentedControl, SettingRow, SettingSection, save } from './setting_row';

/**
 * The values are what is stored as courtType, so they must keep their meaning for settings already
 * saved.
 */
export const COURT_TYPES = [
  { value: 0, label: 'Type1', illustration: 'assets/images/court-vertical.webp' },
  { value: 1, label: 'Type2', illustration: 'assets/images/court-horizontal.webp' },
] as const;

/**
 * The indices offered for both settings; each must exist in both colour tables, because the dialog
 * reads them without a check.
 */
const COURT_COLOR_INDICES = [0, 1, 2, 3, 4, 5, 6];
/**
 * This entry gets a grey outline in the dialog and an outlined swatch in the row, whichever of the
 * two settings it belongs to.
 */
const WHITE_INDEX = 6;

type CourtColorKey = 'insideCourtColor' | 'outsideCourtColor';
/**
 * Typing the table by CourtColorKey makes a new key without a lookup function a type error.
 */
const TABLES: Record<CourtColorKey, (index: number) => Argb | undefined> = {
  insideCourtColor: fetchInsideCourtColor,
  outsideCourtColor: fetchOutsideCourtColor,
};

/** Court: the pitch layout with its illustration, the pitch and surround colours. */
export function CourtSetting() {
  const tr = useTr();
  const settingData = useRead(SettingData);
  const [courtType, inside, outside] = useSelect(SettingData, (s) => [
    s.setting.courtType,
    s.setting.insideCourtColor,
    s.setting.outsideCourtColor,
  ]);
  const [dialog, setDialog] = useState<CourtColorKey | null>(null);
  // Kept apart from the open state because closing sets dialog to null while the dialog is still
  // fading; the key stays, so the circles do not change table on the way out.
  const [shownKey, setShownKey] = useState<CourtColorKey>('insideCourtColor');
  // Both states change in the same event, so the dialog opens with the right table: tapping the
  // border row shows the outside colours from its first frame.
  const open = (key: CourtColorKey) => {
    setShownKey(key);
    setDialog(key);
  };
  // Every value other than 0 gets the Type2 picture, so an unexpected stored number still shows an
  // illustration.
  const illustration = courtType === 0 ? COURT_TYPES[0].illustration : COURT_TYPES[1].illustration;

  const colorRow = (key: CourtColorKey, index: number, title: string) => (
    <SettingRow
      leading={<ColorSwatch color={TABLES[key](index)} outlined={index === WHITE_INDEX} />}
      title={title}
      action={{ onClick: () => open(key) }}
    />
  );

  return (
    <SettingSection title={tr('コート', 'Court')}>
      <SegmentedControl
        label={tr('コート', 'Court')}
        segments={COURT_TYPES}
        value={courtType}
        onChange={(value) => save('layout', settingData.saveCourtType(value))}
      />
      <div className="setting-illustration">
        <img
          src={import.meta.env.BASE_URL + illustration}
          data-testid="court-illustration"
          alt=""
          width={250}
          style={{ display: 'block', height: 'auto' }}
        />
      </div>
      {colorRow('insideCourtColor', inside, tr('コートの色', 'Court color'))}
      {colorRow('outsideCourtColor', outside, tr('コートの外の色', 'Border color'))}
      <CourtColorDialog
        open={dialog !== null}
        colorKey={shownKey}
        onClose={() => setDialog(null)}
        onChoose={(index) => {
          // The save is started and the dialog closed at once, without waiting for the write to
          // finish.
          save('court colour', settingData.saveColor(shownKey, index));
          setDialog(null);
        }}
      />
    </SettingSection>
  );
}

/** The seven colours of a court colour table as circles; a tap outside chooses nothing. */
function CourtColorDialog({
  open,
  colorKey,
  onClose,
  onChoose,
}: {
  open: boolean;
  colorKey: CourtColorKey;
  onClose: () => void;
  onChoose: (index: number) => void;
}) {
  const tr = useTr();
  // Closing and choosing go through the same guard, so a second tap on a circle during the fade
  // does not save another colour.
  const guard = useChoiceGuard(open, onClose);
  return (
    <AppDialog open={open} onClose={guard.close} title={tr('色を選択', 'Select color')}>
      <div className="court-color-circles">
        {COURT_COLOR_INDICES.map((index) => {
          // The cast drops the undefined that the lookup's type allows; it holds only while both
          // tables cover indices 0 to 6.
          const color = TABLES[colorKey](index) as Argb;
          return (
            <button
              key={index}
              type="button"
              aria-label={hexName(color)}
              className="court-color-circle"
              onClick={() => guard.choose(() => onChoose(index))}
              style={{
                background: css(color),
                boxShadow: index === WHITE_INDEX ? `inset 0 0 0 1.5px ${css(0xff9e9e9e)}` : undefined,
              }}
            />
          );
        })}
      </div>
    </AppDialog>
  );
}
