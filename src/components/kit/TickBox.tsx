import type { ComponentChildren } from "preact";

export interface TickBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children?: ComponentChildren;
}

/** A round tick box with its label; tapping either toggles it. */
export function TickBox({ checked, onChange, children }: TickBoxProps) {
  return (
    <label class={checked ? "tick-box tick-box-on" : "tick-box"}>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
      <span class="tick-box-mark" aria-hidden="true" />
      {children && <span class="tick-box-label">{children}</span>}
    </label>
  );
}
