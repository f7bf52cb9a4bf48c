import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useSelect } from '../../di/provider_hooks';
import { css, fetchSurroundLineColor } from '../../helpers/color_helper';
import { SettingData } from '../../models/setting_data';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { lazyPart, whenIdle } from '../common/lazy_part';
import { penButtonSide } from './pen';

export interface PenDialogProps {
  open: boolean;
  onClose: () => void;
}

type DialogLoader = () => Promise<{ default: ComponentType<PenDialogProps> }>;

/** Loads a pen dialog on first use; the same loader prefetches it once the button shows. */
export function lazyPenDialog(load: DialogLoader) {
  return lazyPart(load);
}

interface PenButtonProps {
  label: string;
  dialog: ReturnType<typeof lazyPenDialog>;
  squareStyle: CSSProperties;
  children?: ReactNode;
}

/**
 * A pen button of the toolbar: a square (40, 28 or 24 by screen width) with a 1.5 border in
 * the line colour of the surround, aligned right in a tappable area of at least 20 × 30.
 * Shown only in drawing mode; it then opens its dialog.
 */
export function PenSettingButton(props: PenButtonProps) {
  const drawing = useSelect(SettingData, (s) => s.setting.isDrawingMode);
  return drawing ? <PenButtonBody {...props} /> : null;
}

function PenButtonBody({ label, dialog, squareStyle, children }: PenButtonProps) {
  const outside = useSelect(SettingData, (s) => s.setting.outsideCourtColor);
  const { width } = useScreenMetrics();
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const side = penButtonSide(width);
  const border = css(fetchSurroundLineColor(outside));
  const { load, Part: Dialog } = dialog;

  useEffect(
    () => whenIdle(() => void load().catch(() => undefined), { timeout: 3000, fallback: 1000 }),
    [load],
  );

  return (
    <>
      <button
        type="button"
        aria-label={label}
        title={label}
        data-testid="pen-button"
        onClick={() => {
          setOpened(true);
          setOpen(true);
        }}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          minWidth: 20,
          minHeight: 30,
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <span
          data-testid="pen-button-square"
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'stretch',
            width: side,
            height: side,
            // A 1.5 outline drawn as an inset shadow: browsers snap border widths to whole pixels.
            padding: 1.5,
            boxShadow: `inset 0 0 0 1.5px ${border}`,
            borderRadius: 5,
            overflow: 'hidden',
            ...squareStyle,
          }}
        >
          {children}
        </span>
      </button>
      {opened && <Dialog open={open} onClose={() => setOpen(false)} />}
    </>
  );
}
