// The bench's arithmetic: the figures of a row's runs, and a deadline for a run.

/** The value below which a share `q` (0 to 1) of the figures lie, read between the two nearest. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}

/** The middle of the figures (the mean of the two middle ones for an even count). */
export const median = (xs: readonly number[]): number => quantile(xs, 0.5);

/** Resolves as `work` does, or rejects with `message` when it has not settled within `ms`. */
export async function withDeadline<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
