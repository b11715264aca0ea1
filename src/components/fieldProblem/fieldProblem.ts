import type { Behaviour } from "../../host/compose";
import type { AppServices } from "../../registry/services";

/** A form's failed check: the message, and the state field of the control to mend. */
export interface FieldProblem {
  message: string;
  field: string;
}

/** A form check: when `failed`, `message` names what to mend in the control of `field`. */
export type FieldCheck<D> = readonly [failed: (d: D) => boolean, message: string, field: string];

/** The first failed check, or null when the form may be sent. */
export function firstFailed<D>(d: D, checks: readonly FieldCheck<D>[]): FieldProblem | null {
  for (const [failed, message, field] of checks) if (failed(d)) return { message, field };
  return null;
}

export interface FieldProblemFields {
  /** The state field whose control failed its check ("" while none did). */
  problemField: string;
  /** That check's message, which describes the control. */
  problemText: string;
  /** Counts the times the focus is to go to that control (once the message is closed). */
  problemFocus: number;
}

export interface FieldProblemActions {
  /**
   * The outcome of a form's checks: with a problem, its message in the modal "提示", the control
   * marked invalid, and the focus on it once the modal is closed. True when there was a problem.
   */
  report(problem: FieldProblem | null): boolean;
}

export function fieldProblem(
  app: AppServices,
): Behaviour<FieldProblemFields, Record<never, never>, FieldProblemActions> {
  return {
    name: "form field problem",
    initialFields: () => ({ problemField: "", problemText: "", problemFocus: 0 }),
    create: (ctx) => ({
      actions: {
        report(problem) {
          if (!problem) {
            if (ctx.data.problemField !== "") ctx.setData({ problemField: "", problemText: "" });
            return false;
          }
          ctx.setData({ problemField: problem.field, problemText: problem.message });
          void app.platform.dialogs
            .modal({ title: "提示", content: problem.message, showCancel: false })
            .then(() => ctx.setData({ problemFocus: ctx.data.problemFocus + 1 }));
          return true;
        },
      },
    }),
  };
}
