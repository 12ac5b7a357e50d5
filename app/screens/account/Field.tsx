export interface FieldProps {
  /** The placeholder, which is also the field's accessible name. */
  label: string;
  value: string;
  onInput: (value: string) => void;
  type?: 'tel' | 'password' | 'text';
  autocomplete?: string;
  inputMode?: 'numeric' | 'tel';
}

export function Field({ label, value, onInput, type = 'text', autocomplete, inputMode }: FieldProps) {
  const common = {
    class: 'acc-input',
    placeholder: label,
    'aria-label': label,
    value,
    autocomplete,
    inputMode,
    onInput: (e: { currentTarget: HTMLInputElement }) => onInput(e.currentTarget.value),
  };
  if (type === 'password') return <input type="password" {...common} />;
  if (type === 'tel') return <input type="tel" {...common} />;
  return <input type="text" {...common} />;
}
