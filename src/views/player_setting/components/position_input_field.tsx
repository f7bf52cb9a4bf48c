import { useTr } from '../../../l10n/localizations_context';
import { InputField } from './input_field';

export function PositionInputField({
  value,
  onChange,
  screenWidth,
}: {
  value: string;
  onChange: (text: string) => void;
  screenWidth: number;
}) {
  const tr = useTr();
  return (
    <InputField
      label={tr('ポジション', 'Position')}
      hint="MF"
      value={value}
      onChange={onChange}
      screenWidth={screenWidth}
      fontSize={16}
    />
  );
}
