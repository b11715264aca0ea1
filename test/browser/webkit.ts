// A WebKit engine for the browser tests: WebKitGTK's MiniBrowser, driven through Debian's
// WebKitWebDriver (package webkit2gtk-driver) over the W3C WebDriver protocol, on a virtual
// display of its own. WebKit is the engine of every iPhone browser and of the iOS build.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";

const DRIVER = "/usr/bin/WebKitWebDriver";
const MINIBROWSER = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
].find((p) => existsSync(p));

/** Whether this machine has WebKitWebDriver, MiniBrowser and Xvfb. */
export const webKitAvailable = (): boolean =>
  existsSync(DRIVER) && MINIBROWSER !== undefined && existsSync("/usr/bin/xvfb-run");

export interface WebKitSession {
  /** Opens an address and waits for the page to load. */
  go(url: string): Promise<void>;
  /** Runs `body` (a function body; `arguments` are `args`) in the page and hands back its value. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Runs `body` until it gives a truthy value, for at most `timeoutMs`. */
  until<T>(body: string, timeoutMs?: number): Promise<T>;
  close(): Promise<void>;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** Starts WebKitWebDriver on a virtual display and opens a MiniBrowser window of `size`. */
export async function openWebKit(size: { width: number; height: number }): Promise<WebKitSession> {
  const port = await freePort();
  // its own process group, so that closing ends Xvfb, the driver and the browser alike
  const driver: ChildProcess = spawn(
    "xvfb-run",
    ["-a", "-s", "-screen 0 1280x1024x24", DRIVER, `--port=${port}`, "--host=127.0.0.1"],
    { detached: true, stdio: "ignore" },
  );
  const base = `http://127.0.0.1:${port}`;
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method,
      headers: { "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const reply = (await res.json()) as { value: unknown };
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(reply.value)}`);
    return reply.value;
  };
  const stop = () => {
    try {
      if (driver.pid) process.kill(-driver.pid, "SIGTERM");
    } catch {}
  };
  let id = "";
  for (let i = 0; !id; i++) {
    try {
      const session = (await call("POST", "/session", {
        capabilities: {
          alwaysMatch: {
            "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
          },
        },
      })) as { sessionId: string };
      id = session.sessionId;
    } catch (e) {
      // the driver is still starting
      if (i >= 100) {
        stop();
        throw e;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const at = `/session/${id}`;
  await call("POST", `${at}/window/rect`, size);
  const run = async <T>(body: string, ...args: unknown[]) =>
    (await call("POST", `${at}/execute/sync`, { script: body, args })) as T;
  return {
    go: async (url) => {
      await call("POST", `${at}/url`, { url });
    },
    run,
    until: async <T>(body: string, timeoutMs = 15000) => {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const value = await run<T>(body);
        if (value) return value;
        if (Date.now() > end) throw new Error(`not true in ${timeoutMs} ms: ${body}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: async () => {
      await call("DELETE", at).catch(() => {});
      stop();
    },
  };
}
