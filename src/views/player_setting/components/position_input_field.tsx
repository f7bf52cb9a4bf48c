/*
 * Supplies the label, hint and font size; the typed text reaches onChange unfiltered.
 */
import { useTr } from '../../../l10n/localizations_context';
import { InputField, type FieldProps } from './input_field';

export function PositionInputField(props: FieldProps) {
  const tr = useTr();
  return <InputField {...props} label={tr('ポジション', 'Position')} hint="MF" fontSize={16} />;
}
