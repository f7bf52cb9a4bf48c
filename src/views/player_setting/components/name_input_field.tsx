/*
 * Turns the screen's invalid flag into a localized error text for the shared field, and hands the
 * ref through so that a refused save can focus this input.
 */
import type { Ref } from 'react';
import { useTr } from '../../../l10n/localizations_context';
import { InputField, type FieldProps } from './input_field';

/** The player's name; the save is refused while it is empty. */
export function NameInputField({
  invalid,
  inputRef,
  ...props
}: FieldProps & { invalid: boolean; inputRef: Ref<HTMLInputElement> }) {
  const tr = useTr();
  return (
    <InputField
      {...props}
      label={tr('名前', 'Name')}
      hint="Name"
      fontSize={18}
      error={invalid ? tr('選手名を入力してください', "Input the player's name") : undefined}
      inputRef={inputRef}
    />
  );
}
