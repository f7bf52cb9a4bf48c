/*
 * Lets the user choose the ball size and previews it. The selected index flows from SettingData to
 * the control and, through fetchDiameter, to the image's side; a choice goes back through
 * saveBallSize.
 */
import { useRead, useSelect } from '../../../di/provider_hooks';
import { SIZE_LABELS, fetchDiameter } from '../../../helpers/size_helper';
import { useTr } from '../../../l10n/localizations_context';
import { SettingData } from '../../../models/setting_data';
import { BALL_IMAGE_PATH } from '../../ball/ball_scene';
import { SegmentedControl, SettingSection, save } from './setting_row';

/**
 * The stored value is the label's own index field, not its position in the array, so reordering
 * the labels keeps saved sizes valid.
 */
export const SIZE_SEGMENTS = SIZE_LABELS.map(({ index, label }) => ({ value: index, label }));

/** Ball: its size, with a preview. */
export function BallSetting() {
  const tr = useTr();
  const settingData = useRead(SettingData);
  const ballSize = useSelect(SettingData, (s) => s.setting.ballSize);
  // An index without a diameter gives undefined, and the preview box then stays empty instead of
  // showing an image without a size.
  const side = fetchDiameter(ballSize);
  return (
    <SettingSection title={tr('ボール', 'Ball')}>
      <SegmentedControl
        label={tr('ボール', 'Ball')}
        segments={SIZE_SEGMENTS}
        value={ballSize}
        onChange={(value) => save('ball size', settingData.saveBallSize(value))}
      />
      <div className="setting-ball-preview">
        {side !== undefined && (
          <img
            src={import.meta.env.BASE_URL + BALL_IMAGE_PATH}
            data-testid="ball-preview"
            alt=""
            width={side}
            height={side}
            style={{ display: 'block', objectFit: 'contain' }}
          />
        )}
      </div>
    </SettingSection>
  );
}
