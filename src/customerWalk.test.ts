// The random walk of two customers over one phone (test/walk/customers.ts): a fixed list of
// seeds here; `npm run walk -- --runs N [--seed S]` walks longer from a new seed.
import { describe, it } from "vitest";
import { walkCustomers } from "../test/walk/customers";

/**
 * Seeds whose walks found a fault: 23 and 29 a living order tab shown to the next customer, 42
 * a quote kept across 立即更新 for the next customer, every one a write left unanswered.
 */
const SEEDS = [23, 29, 42, 1, 2027];
const RUNS = 50;

const asked = process.env.WALK_SEED;
const seeds = asked ? [Number(asked)] : SEEDS;
const runs = Number(process.env.WALK_RUNS ?? RUNS);
const steps = Number(process.env.WALK_STEPS ?? 60);

describe("two customers walked at random over one phone", () => {
  it.each(seeds)(
    "seed %i: nobody sees the other's input or orders, each write is sent once and answered, nothing waits unsaid",
    async (seed) => {
      if (asked) console.log(`walking from seed ${seed}: ${runs} walks of up to ${steps} steps`);
      await walkCustomers({ seed, runs, steps });
    },
    // a long walk asked for by hand takes as long as it needs
    Math.max(60_000, runs * 1_000),
  );
});
