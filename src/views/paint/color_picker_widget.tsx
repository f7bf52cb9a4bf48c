/*
 * Shows the pen colour in use above a palette of round buttons, and wraps that chooser in a
 * dialog. A tap sends the colour three ways: to local state so the chooser shows it at once, to
 * the settings to be stored, and to the paint controller for drawing. The stored colour is what
 * shows until the first tap.
 */
import { useState } from 'react';
import { useRead, useSelect } from '../../di/provider_hooks';
import { css, hexName } from '../../helpers/color_helper';
import { useTr } from '../../l10n/localizations_context';
import { PaintController } from '../../models/paint_data';
import { SettingData } from '../../models/setting_data';
import { PEN_COLORS } from './pen';
import type { PenDialogProps } from './pen_button';
import { AppDialog } from '../common/app_dialog';

const FAINT_BORDER = css(0x1a000000);

/** The pen colour chooser: the current colour, then the palette; a tap makes a colour the pen colour. */
export function ColorPickerWidget() {
  const tr = useTr();
  const settingData = useRead(SettingData);
  const paintController = useRead(PaintController);
  const stored = useSelect(SettingData, (s) => s.setting.paintColor);
  // Shows a choice at once, before the settings store has written it.
  const [picked, setPicked] = useState<number | null>(null);
  // The pick is null until the first tap and then wins over the stored colour for as long as the
  // widget stays mounted. `??` lets a colour with the value 0 count as a pick.
  const current = picked ?? stored;

  const choose = (color: number) => {
    setPicked(color);
    // Not awaited: the pen changes even while the write is under way or if it fails, and a failure
    // is only logged.
    void settingData.savePaintColor(color).catch((error) => console.error('pen colour not saved', error));
    paintController.changeColor(color);
  };

  return (
    <div style={{ padding: '0 16px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '12px 0' }}>
        <span style={{ fontSize: 16 }}>{tr('現在のカラー', 'Current color')}：</span>
        <span
          data-testid="current-pen-color"
          style={{
            boxSizing: 'border-box',
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: css(current),
            border: `2px solid ${FAINT_BORDER}`,
          }}
        />
      </div>
      <div role="separator" style={{ height: 1.5, background: 'rgba(0, 0, 0, 0.12)' }} />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: 10,
          padding: '4px 0',
        }}
      >
        {PEN_COLORS.map((color) => {
          // Follows the pick, so the mark moves with the tap. A current colour outside the palette
          // marks no button and shows only in the circle above.
          const selected = color === current;
          return (
            <button
              key={color}
              type="button"
              aria-label={hexName(color)}
              aria-pressed={selected}
              data-color={hexName(color)}
              onClick={() => choose(color)}
              style={{
                boxSizing: 'border-box',
                width: 50,
                height: 50,
                margin: '8px 0',
                padding: 0,
                borderRadius: '50%',
                background: css(color),
                border: selected ? '3px solid #fff' : `2px solid ${FAINT_BORDER}`,
                boxShadow: selected ? `0 0 0 1.5px ${css(color)}` : 'none',
                cursor: 'pointer',
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

/** The pen colour dialog; it stays open while colours are chosen. */
export function ColorPickerDialog({ open, onClose }: PenDialogProps) {
  const tr = useTr();
  // `onClose` goes to the dialog alone; the chooser is given no way to close it.
  return (
    <AppDialog open={open} onClose={onClose} title={tr('線の色', 'Colors')} titleRadius={3}>
      <ColorPickerWidget />
    </AppDialog>
  );
}
