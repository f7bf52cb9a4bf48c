import { useTr } from '../../../l10n/localizations_context';
import { InputField, type FieldProps } from './input_field';

/** What the uniform number field keeps of a text typed or pasted: the digits 0-9, at most 3. */
export function acceptUniformNumber(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

export function UniformNumberInputField({ onChange, ...props }: FieldProps) {
  const tr = useTr();
  return (
    <InputField
      {...props}
      label={tr('背番号', 'Uniform number')}
      hint="10"
      onChange={(text) => onChange(acceptUniformNumber(text))}
      fontSize={16}
      inputMode="numeric"
    />
  );
}
