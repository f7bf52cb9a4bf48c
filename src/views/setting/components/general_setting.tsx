/*
 * Renders the General section with its one switch. The stored flag decides how the switch looks,
 * and flipping it saves the new value and also passes it to the platform's wake lock.
 */
import { useRead, useSelect } from '../../../di/provider_hooks';
import { useTr } from '../../../l10n/localizations_context';
import { SettingData } from '../../../models/setting_data';
import { defaultWakeLock } from '../../../platform/wake_lock';
import { IconBadge, ROW_ICONS, SettingRow, SettingSection, SettingSwitch, save } from './setting_row';

/** General: keep the screen awake. */
export function GeneralSetting() {
  const tr = useTr();
  const settingData = useRead(SettingData);
  const isSleepLock = useSelect(SettingData, (s) => s.setting.isSleepLock);
  const onChange = (value: boolean) => {
    // The save is started but not awaited, so the wake lock call below does not wait for storage.
    save('prevent sleep', settingData.updateSwitch('isSleepLock', value));
    void defaultWakeLock().setEnabled(value);
  };
  return (
    <SettingSection title={tr('一般', 'General')}>
      <SettingRow
        leading={<IconBadge codePoint={ROW_ICONS.bolt} color={0xff3f51b5} />}
        title={tr('スリープ防止', 'Prevent sleep')}
        trailing={(id) => <SettingSwitch checked={isSleepLock} onChange={onChange} labelledBy={id} />}
      />
    </SettingSection>
  );
}
