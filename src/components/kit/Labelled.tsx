import type { ComponentChildren } from "preact";

/**
 * A form field with its short label over it, which stays when the field is filled (a
 * placeholder goes). The field's own name says the same to a screen reader, so the label is
 * for the eye alone.
 */
export function Labelled({
  label,
  class: className,
  children,
}: {
  label?: string | undefined;
  class: string;
  children: ComponentChildren;
}) {
  return (
    <div class={className}>
      {label && (
        <span class="field-label" aria-hidden="true">
          {label}
        </span>
      )}
      {children}
    </div>
  );
}
