import type { ComponentChildren } from 'preact';
import logo from '../../image/logo.svg';
import { usePage } from '../../core/page';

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

export interface AccountFormProps {
  mobile: string;
  onMobile: (value: string) => void;
  onSubmit: () => void;
  /** The fields and button under the mobile number. */
  children: ComponentChildren;
  /** The link below the form; by default "返回登陆", as sign-up and reset are opened from sign-in. */
  footer?: { label: string; onClick: () => void };
}

/** The frame the sign-in, sign-up and reset screens share: logo, number field, their own fields, a link. */
export function AccountForm({ mobile, onMobile, onSubmit, children, footer }: AccountFormProps) {
  const page = usePage();
  const link = footer ?? { label: '返回登陆', onClick: () => page.closeWin() };
  return (
    <div class="acc">
      <img class="acc-logo" src={logo} alt="岚屿公考" />
      <form
        class="acc-form"
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        <Field
          label="手机号"
          type="tel"
          inputMode="numeric"
          autocomplete="username"
          value={mobile}
          onInput={onMobile}
        />
        {children}
      </form>
      <button type="button" class="acc-link acc-bottom-link tappable" onClick={link.onClick}>
        {link.label}
      </button>
    </div>
  );
}
