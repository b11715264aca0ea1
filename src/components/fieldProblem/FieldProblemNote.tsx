import { useEffect, useRef } from "preact/hooks";
import type { FieldProblemFields } from "./fieldProblem";

/**
 * A form control's marks for its check: `data-field` names it, and while its check failed it is
 * invalid and described by the message (`noteId`: the id of the form's `FieldProblemNote`).
 */
export function problemMarks(data: FieldProblemFields, field: string, noteId: string) {
  const failed = data.problemField === field;
  return {
    "data-field": field,
    "aria-invalid": failed ? ("true" as const) : undefined,
    "aria-describedby": failed ? noteId : undefined,
  };
}

/**
 * The message of a form's failed check, for a screen reader to read with the control it
 * describes (out of sight: the modal "提示" showed it); and once the modal is closed, the focus
 * goes to that control.
 */
export function FieldProblemNote({ data, id }: { data: FieldProblemFields; id: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (data.problemFocus === 0 || data.problemField === "") return;
    const form = ref.current?.closest("section.screen") ?? ref.current?.ownerDocument;
    form?.querySelector<HTMLElement>(`[data-field="${data.problemField}"]`)?.focus();
  }, [data.problemFocus]);
  return (
    <span ref={ref} id={id} hidden>
      {data.problemText}
    </span>
  );
}
