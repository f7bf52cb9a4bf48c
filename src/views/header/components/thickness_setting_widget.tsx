/*
 * Lets the user choose the pen width, from preset discs or a slider, and wraps that chooser in a
 * dialog. Both inputs end in one change handler, which updates the width on screen, stores it
 * through SettingData and passes it to PaintController. The bar, the number and the slider are
 * drawn from the widget's own state, which is filled from the stored setting once, at mount.
 */
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import { useRead } from '../../../di/provider_hooks';
import { css } from '../../../helpers/color_helper';
import { useTr } from '../../../l10n/localizations_context';
import { PaintController } from '../../../models/paint_data';
import { SettingData } from '../../../models/setting_data';
import { AppDialog } from '../../common/app_dialog';
import {
  formatThickness,
  THICKNESS_MAX,
  THICKNESS_MIN,
  THICKNESS_PRESETS,
  THICKNESS_SLIDER_COLOR,
} from '../../paint/pen';
import type { PenDialogProps } from '../../paint/pen_button';

/** One preset width: a ringed circle holding a black disc of that diameter. */
export function ThicknessTemplate({ value, onTap }: { value: number; onTap: (value: number) => void }) {
  // The disc is drawn at the preset's real width in pixels, so a preset of 10 shows a 10 px disc
  // inside the 50 px button. The ring is an inset shadow, not a border, so it takes no room from
  // the disc. The bare number is the button's accessible name.
  return (
    <button
      type="button"
      aria-label={String(value)}
      onClick={() => onTap(value)}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 50,
        height: 50,
        margin: '8px 0',
        padding: 0,
        borderRadius: '50%',
        border: 0,
        boxShadow: `inset 0 0 0 1.5px ${css(0x8a000000)}`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: value, height: value, borderRadius: '50%', background: '#000' }} />
    </button>
  );
}

/** The pen width chooser; the value shown starts at the stored width. */
export function ThicknessSettingWidget() {
  const tr = useTr();
  const settingData = useRead(SettingData);
  const paintController = useRead(PaintController);
  // The function form reads the setting on the first render only. After that this state leads, and
  // a width stored from elsewhere doesn't show here until the widget mounts again.
  const [value, setValue] = useState(() => settingData.setting.paintThickness);

  // The screen follows at once and doesn't wait for the save. The slider calls this on each move
  // and not just on release, so one drag starts many saves, and this has to stay cheap.
  const change = (next: number) => {
    setValue(next);
    // Not awaited: a rejected save is only logged, and the new width stays on screen and still
    // goes to the paint controller.
    void settingData
      .saveThickness('paintThickness', next)
      .catch((error) => console.error('pen width not saved', error));
    paintController.changeThickness(next);
  };

  // Serves as both the visible caption and the slider's accessible name, which the test looks it
  // up by.
  const label = tr('線の太さ', 'Thickness');
  return (
    <div style={{ padding: '0 16px 8px' }}>
      {/* CSS scales corner radii that do not fit down together, as the rounded-box rule asks. */}
      <div
        data-testid="thickness-bar"
        style={{ height: value, margin: '12px 0', borderRadius: 20, background: '#000' }}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 10 }}>
        {THICKNESS_PRESETS.map((preset) => (
          <ThicknessTemplate key={preset} value={preset} onTap={change} />
        ))}
      </div>
      <div data-testid="thickness-value" style={{ fontSize: 18, textAlign: 'center', padding: '4px 0' }}>
        {label}：{formatThickness(value)}
      </div>
      <div style={{ padding: '0 8px' }}>
        <Slider
          aria-label={label}
          min={THICKNESS_MIN}
          max={THICKNESS_MAX}
          step={0.01}
          shiftStep={1}
          value={value}
          onChange={(_event, next) => change(next as number)}
          sx={{ color: css(THICKNESS_SLIDER_COLOR) }}
        />
      </div>
    </div>
  );
}

/** The pen width dialog; it stays open while widths are chosen. */
export function ThicknessSettingDialog({ open, onClose }: PenDialogProps) {
  const tr = useTr();
  return (
    <AppDialog open={open} onClose={onClose} title={tr('線の太さ', 'Thickness')}>
      <ThicknessSettingWidget />
    </AppDialog>
  );
}
