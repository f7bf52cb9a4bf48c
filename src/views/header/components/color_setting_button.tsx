import { useSelect } from '../../../di/provider_hooks';
import { css } from '../../../helpers/color_helper';
import { useTr } from '../../../l10n/localizations_context';
import { SettingData } from '../../../models/setting_data';
import { lazyPenDialog, PenSettingButton } from '../../paint/pen_button';

const colorDialog = lazyPenDialog(() =>
  import('../../paint/color_picker_widget').then((m) => ({ default: m.ColorPickerDialog })),
);

/** Pen colour button of the toolbar (shown only in drawing mode): a square of the pen colour. */
export function ColorSettingButton() {
  const tr = useTr();
  const color = useSelect(SettingData, (s) => s.setting.paintColor);
  return (
    <PenSettingButton
      label={tr('線の色', 'Colors')}
      dialog={colorDialog}
      squareStyle={{ background: css(color) }}
    />
  );
}
