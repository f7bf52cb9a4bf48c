import { useSelect } from '../../../di/provider_hooks';
import { useTr } from '../../../l10n/localizations_context';
import { SettingData } from '../../../models/setting_data';
import { useScreenMetrics } from '../../../platform/screen_metrics';
import { lazyPenDialog, PenSettingButton } from '../../paint/pen_button';
import { penButtonSide } from '../../paint/pen';
import { StrokeSample } from '../../paint/stroke_sample';

const lineStyleDialog = lazyPenDialog(() =>
  import('./line_style_setting_widget').then((m) => ({ default: m.LineStyleSettingDialog })),
);

/** Line style button of the toolbar (shown only in drawing mode): the current style drawn in black. */
export function LineStyleSettingButton() {
  const tr = useTr();
  const style = useSelect(SettingData, (s) => s.setting.paintStyle);
  const { width } = useScreenMetrics();
  // The square's 1.5 outline on each side.
  const inner = penButtonSide(width) - 3;
  return (
    <PenSettingButton
      label={tr('線の種類', 'Line style')}
      dialog={lineStyleDialog}
      squareStyle={{ background: '#fff', alignItems: 'center' }}
    >
      <StrokeSample style={style} color={0xff000000} width={inner / 12} side={inner} aspect={1} />
    </PenSettingButton>
  );
}
