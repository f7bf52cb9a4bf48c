import type { Ref } from 'react';
import { useTr } from '../../../l10n/localizations_context';
import { InputField } from './input_field';

/** The player's name; the save is refused while it is empty. */
export function NameInputField({
  value,
  onChange,
  invalid,
  screenWidth,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  invalid: boolean;
  screenWidth: number;
  inputRef: Ref<HTMLInputElement>;
}) {
  const tr = useTr();
  return (
    <InputField
      label={tr('名前', 'Name')}
      hint="Name"
      value={value}
      onChange={onChange}
      screenWidth={screenWidth}
      fontSize={18}
      error={invalid ? tr('選手名を入力してください', "Input the player's name") : undefined}
      inputRef={inputRef}
    />
  );
}
