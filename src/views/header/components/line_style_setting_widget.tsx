/*
 * Shows the line styles as a row of toggle buttons inside a dialog and saves the one tapped. The
 * current style, colour and thickness come from SettingData, and each button draws its sample from
 * them. A tap works out the next style from the current one, hands it to SettingData to store and
 * asks PaintController to reload, while the dialog stays as it is.
 */
import { useRead, useSelect } from '../../../di/provider_hooks';
import { useTr } from '../../../l10n/localizations_context';
import { PaintController } from '../../../models/paint_data';
import { SettingData } from '../../../models/setting_data';
import { AppDialog } from '../../common/app_dialog';
import { chooseStyle, isChosen, sampleStyle, STYLE_CHOICES } from '../../paint/line_style';
import type { PenDialogProps } from '../../paint/pen_button';
import { StrokeSample } from '../../paint/stroke_sample';

const SAMPLE_SIDE = 112;

/**
 * The line style chooser: the three lines, then the arrow and the zone, each drawn as a sample
 * in the current pen. A tap takes effect at once and is stored; the chosen ones are marked.
 */
export function LineStyleSettingWidget() {
  const tr = useTr();
  const settingData = useRead(SettingData);
  const paintController = useRead(PaintController);
  const style = useSelect(SettingData, (s) => s.setting.paintStyle);
  const color = useSelect(SettingData, (s) => s.setting.paintColor);
  const width = useSelect(SettingData, (s) => s.setting.paintThickness);

  // The save is not awaited: the reload is requested without waiting for storage, and a failed
  // write is only logged, so the chooser stays usable.
  const choose = (next: typeof style) => {
    void settingData.savePaintStyle(next).catch((error) => console.error('line style not saved', error));
    paintController.reloadScreen();
  };

  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 10,
        padding: '12px 16px 16px',
      }}
    >
      {STYLE_CHOICES.map(({ choice, ja, en }) => {
        // The current style goes into the mark, the sample and the tap's result along with the
        // choice, so what a button shows and does can depend on what is already set.
        const chosen = isChosen(style, choice);
        // The frame is an inset shadow, which takes no layout space, so going from 1.5px to 3px
        // when chosen does not shift the sample or its neighbours.
        return (
          <button
            key={choice}
            type="button"
            aria-pressed={chosen}
            data-choice={choice}
            onClick={() => choose(chooseStyle(style, choice))}
            className="line-style-choice"
            style={{
              boxShadow: chosen ? `inset 0 0 0 3px #52883b` : 'inset 0 0 0 1.5px rgba(0, 0, 0, 0.54)',
            }}
          >
            <StrokeSample
              style={sampleStyle(style, choice)}
              color={color}
              width={width}
              side={SAMPLE_SIDE}
              aspect={0.5}
            />
            <span style={{ fontSize: 16, fontWeight: chosen ? 'bold' : 'normal' }}>{tr(ja, en)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The line style dialog; it stays open while styles are chosen. */
export function LineStyleSettingDialog({ open, onClose }: PenDialogProps) {
  // The widget is not given onClose, so a tap on a style cannot shut the dialog; closing is left
  // to AppDialog.
  const tr = useTr();
  return (
    <AppDialog open={open} onClose={onClose} title={tr('線の種類', 'Line style')}>
      <LineStyleSettingWidget />
    </AppDialog>
  );
}
