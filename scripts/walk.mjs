// Walks the two customers for longer than `npm test` does, from a new seed (or a given one):
//   npm run walk -- --runs 2000 [--seed 12345] [--steps 80]
// A failing walk prints its seed and its shortest failing sequence of steps.
import { spawnSync } from "node:child_process";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const seed = option("seed", String(Math.floor(Math.random() * 2 ** 31)));
const env = {
  ...process.env,
  WALK_SEED: seed,
  WALK_RUNS: option("runs", "1000"),
  WALK_STEPS: option("steps", "60"),
};
console.log(`npm run walk -- --seed ${seed} --runs ${env.WALK_RUNS} --steps ${env.WALK_STEPS}`);
const run = spawnSync("npx", ["vitest", "run", "--project", "unit", "src/customerWalk.test.ts"], {
  stdio: "inherit",
  env,
});
process.exit(run.status ?? 1);
