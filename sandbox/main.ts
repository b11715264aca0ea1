/*
 * Starts the sandbox from environment variables, prints where to reach it and keeps it running
 * until a signal closes it. Blank settings count as unset, and optional ones are left out of the
 * options altogether.
 */
import { listensBeyondLoopback, startSandbox } from "./server";

/** The signing key of the stand-in payment provider when SANDBOX_PAY_SECRET is not set. */
const DEVELOPMENT_PAY_SECRET = "lantuo-sandbox-development-pay-secret";

/**
 * Blank gives 8080. `Number` must yield an integer from 0 to 65535; "80a" becomes NaN and ends the
 * process with code 2 before anything starts.
 */
function portSetting(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`SANDBOX_PORT 不是有效的端口号：${text}`);
    process.exit(2);
  }
  return port;
}

const env = process.env;
const sandbox = await startSandbox({
  port: portSetting(env.SANDBOX_PORT),
  host: env.SANDBOX_HOST?.trim() || "127.0.0.1",
  dbFile: env.SANDBOX_DB?.trim() || ".data/sandbox.sqlite",
  paySecret: env.SANDBOX_PAY_SECRET || DEVELOPMENT_PAY_SECRET,
  ...(env.SANDBOX_PUBLIC_URL?.trim() ? { publicUrl: env.SANDBOX_PUBLIC_URL.trim() } : {}),
  ...(env.SANDBOX_APP_VERSION?.trim() ? { appVersion: env.SANDBOX_APP_VERSION.trim() } : {}),
  ...(env.SANDBOX_APP_ORIGIN?.trim() ? { appOrigin: env.SANDBOX_APP_ORIGIN.trim() } : {}),
});

console.log(`岚拓运车 sandbox: listening on ${sandbox.listening}`);
if (sandbox.url !== sandbox.listening) console.log(`open: ${sandbox.url}`);
if (listensBeyondLoopback(sandbox)) {
  console.log(`短信验证码: http://127.0.0.1:${sandbox.port}/sandbox/codes (only from this machine)`);
} else {
  console.log(`短信验证码: ${sandbox.url}sandbox/codes`);
}
if (env.SANDBOX_APP_VERSION?.trim()) console.log(`app update offered: ${env.SANDBOX_APP_VERSION.trim()}`);

/**
 * A second signal during closing is ignored, so `close` runs once and the exit waits for it.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  sandbox.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
