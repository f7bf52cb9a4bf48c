import { useId, type CSSProperties, type Ref } from 'react';

/** Label sizes and hint sizes of the edit screen's fields by screen width. */
export function fieldSizes(screenWidth: number): { label: number; hint: number } {
  return screenWidth > 500 ? { label: 20, hint: 20 } : { label: 16, hint: 18 };
}

/** What the screen gives each of its fields: the text holder and the screen width. */
export interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  screenWidth: number;
}

/**
 * A labelled field of the edit screen: the label above a filled box (0xFFEDEDED, corners 10,
 * no outline; a red outline while invalid) and the error text below it.
 */
export function InputField({
  label,
  hint,
  value,
  onChange,
  screenWidth,
  fontSize,
  error,
  inputRef,
  inputMode,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  screenWidth: number;
  fontSize: number;
  error?: string;
  inputRef?: Ref<HTMLInputElement>;
  inputMode?: 'numeric' | 'text';
}) {
  const id = useId();
  const sizes = fieldSizes(screenWidth);
  return (
    <div className="edit-field">
      <label htmlFor={id} className="edit-field__label" style={{ fontSize: sizes.label }}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className={error ? 'edit-field__input edit-field__input--invalid' : 'edit-field__input'}
        style={{ fontSize, '--hint-size': `${sizes.hint}px` } as CSSProperties}
        value={value}
        placeholder={hint}
        inputMode={inputMode}
        dir="auto"
        autoComplete="off"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error && (
        <div id={`${id}-error`} className="edit-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
