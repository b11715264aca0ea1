import "./smsCode.css";

/**
 * The SMS code button: it always takes taps (the behaviour ignores them while a send or the
 * countdown runs) and keeps the focus; a screen reader is told it is unavailable meanwhile.
 */
export function SmsCodeButton({
  data,
  onTap,
  class: className,
}: {
  data: { codeStatus: string; codeBtnDisabled?: boolean };
  onTap: () => void;
  class?: string;
}) {
  return (
    <button
      type="button"
      class={`sms-code-button${className ? ` ${className}` : ""}`}
      aria-disabled={data.codeBtnDisabled ? "true" : undefined}
      onClick={onTap}
    >
      {data.codeStatus}
    </button>
  );
}
