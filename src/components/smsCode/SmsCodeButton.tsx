import "./smsCode.css";

/** The SMS code button: it always takes taps; its state shows only in its label. */
export function SmsCodeButton({
  data,
  onTap,
  class: className,
}: {
  data: { codeStatus: string };
  onTap: () => void;
  class?: string;
}) {
  return (
    <button type="button" class={`sms-code-button${className ? ` ${className}` : ""}`} onClick={onTap}>
      {data.codeStatus}
    </button>
  );
}
