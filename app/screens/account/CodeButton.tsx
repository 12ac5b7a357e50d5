import { useEffect, useState } from 'preact/hooks';
import { type Page, usePage } from '../../core/page';
import { CODE_BUTTON, COUNTDOWN_SECONDS, countdownText } from './account-rules';
import { Field } from './Field';

export const SENT = '短信发送成功！';

/** "获取验证码": sends a code to whatever the number field holds and counts down 60 s regardless. */
export function CodeButton({ mobile }: { mobile: () => string }) {
  const page = usePage();
  // null until the first tap; then the seconds left, 0 once the countdown is over.
  const [left, setLeft] = useState<number | null>(null);

  useEffect(() => {
    if (!left) return;
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);

  const send = () => {
    setLeft(COUNTDOWN_SECONDS);
    void page.modules.sms.sendCode(mobile(), '86').then((result) => {
      if (result.ok) page.ui.toast(SENT);
      else void page.ui.alert({ msg: `${result.code} ${result.message}` });
    });
  };

  return (
    <button type="button" class="acc-code tappable" disabled={!!left} onClick={send}>
      {left === null ? CODE_BUTTON : countdownText(left)}
    </button>
  );
}

/** Both code screens initialise the SMS module as they start. */
export function initSms(page: Page): void {
  void page.modules.sms.init().then((result) => {
    if (!result.ok) void page.ui.alert({ msg: `${result.code}注册失败` });
  });
}

/** The code field with its button, as sign-up and reset show them. */
export function CodeRow({
  code,
  onCode,
  mobile,
}: {
  code: string;
  onCode: (v: string) => void;
  mobile: () => string;
}) {
  return (
    <div class="acc-code-row">
      <Field
        label="请输入验证码"
        inputMode="numeric"
        autocomplete="one-time-code"
        value={code}
        onInput={onCode}
      />
      <CodeButton mobile={mobile} />
    </div>
  );
}
