import { useSelect } from '../../../di/provider_hooks';
import { useTr } from '../../../l10n/localizations_context';
import { SettingData } from '../../../models/setting_data';
import { lazyPenDialog, PenSettingButton } from '../../paint/pen_button';

const thicknessDialog = lazyPenDialog(() =>
  import('./thickness_setting_widget').then((m) => ({ default: m.ThicknessSettingDialog })),
);

/** Pen width button of the toolbar (shown only in drawing mode): a black line as wide as the pen, plus one. */
export function LineThicknessSettingButton() {
  const tr = useTr();
  const thickness = useSelect(SettingData, (s) => s.setting.paintThickness);
  return (
    <PenSettingButton
      label={tr('線の太さ', 'Thickness')}
      dialog={thicknessDialog}
      squareStyle={{ background: '#fff' }}
    >
      <span data-testid="thickness-line" style={{ flex: 'none', width: thickness + 1, background: '#000' }} />
    </PenSettingButton>
  );
}
