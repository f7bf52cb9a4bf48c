import { useSelect } from '../../di/provider_hooks';
import { css, fetchOutsideCourtColor } from '../../helpers/color_helper';
import { SettingData } from '../../models/setting_data';

/** Bottom layer of the board: the surround colour, and the target every drag is released over. */
export function DropArea() {
  const outside = useSelect(SettingData, (s) => s.setting.outsideCourtColor);
  return (
    <div
      className="board-layer"
      data-drop-target="board"
      style={{ background: css(fetchOutsideCourtColor(outside)) }}
    />
  );
}
