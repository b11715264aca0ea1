import { describe, expect, it } from "vitest";
import { quantile, withDeadline } from "./figures";

describe("the bench's figures", () => {
  it.each([
    // [figures, share, value]
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[4, 1, 3, 2], 0.25, 1.75],
    [[4, 1, 3, 2], 0.75, 3.25],
    [[10, 20, 30, 40, 50], 0.25, 20],
    [[7], 0.75, 7],
  ])("%j at %d is %d, whatever their order", (xs, q, value) => {
    expect(quantile(xs, q)).toBeCloseTo(value);
    expect(quantile([...xs].reverse(), q)).toBeCloseTo(value);
  });

  it("passes a run's result or its failure through, and fails a run that never settles", async () => {
    await expect(withDeadline(Promise.resolve(4), 50, "late")).resolves.toBe(4);
    await expect(withDeadline(Promise.reject(new Error("broke")), 50, "late")).rejects.toThrow("broke");
    await expect(withDeadline(new Promise(() => {}), 20, "run 1 did not finish")).rejects.toThrow(
      "run 1 did not finish",
    );
  });
});
