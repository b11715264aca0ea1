export interface TickBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The ids of the elements whose words name the box (the words beside it do not toggle it). */
  labelledBy: string;
  class?: string;
  /** More attributes of the checkbox (the marks of a form's checks). */
  inputProps?: Record<string, string | undefined>;
}

/** A round tick box: a checkbox that only its own mark toggles. */
export function TickBox({ checked, onChange, labelledBy, class: className, inputProps }: TickBoxProps) {
  return (
    <label class={`${checked ? "tick-box tick-box-on" : "tick-box"}${className ? ` ${className}` : ""}`}>
      <input
        type="checkbox"
        checked={checked}
        aria-labelledby={labelledBy}
        {...inputProps}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <span class="tick-box-mark" aria-hidden="true" />
    </label>
  );
}
