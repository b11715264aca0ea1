// The web part of the native build: the same app built into dist-native/, which `cap sync`
// copies into android/ and ios/. Inside the native shell the app is served from the phone
// itself, so the company web host must be named (APP_WEB_HOST in .env or the environment).
import { execFileSync } from "node:child_process";
import { loadEnv } from "vite";

const env = { ...loadEnv("native", process.cwd(), "APP_"), ...process.env };
const host = env.APP_WEB_HOST?.trim();
if (!host || !/^https?:\/\//.test(host)) {
  console.error("native build: set APP_WEB_HOST to the company web host (see .env.example)");
  process.exit(1);
}
const run = (cmd, args) => execFileSync(cmd, args, { stdio: "inherit" });
run("npx", ["tsc", "-p", "."]);
run("npx", ["vite", "build", "--mode", "native", "--outDir", "dist-native", "--emptyOutDir"]);
run("node", ["scripts/check-size.mjs", "dist-native", "--native"]);
run("node", ["scripts/check-floor.mjs", "dist-native"]);
