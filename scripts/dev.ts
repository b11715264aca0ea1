// Development: the sandbox company server for the API and the pictures, and Vite's dev server
// for the app with hot reload, which forwards everything of the company host to the sandbox.
//   npm run dev
import { mkdirSync } from "node:fs";
import { createServer } from "vite";
import { startSandbox } from "../sandbox/server";

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8080);
mkdirSync(".data", { recursive: true });
const sandbox = await startSandbox({
  port: sandboxPort,
  host: "127.0.0.1",
  dbFile: process.env.SANDBOX_DB ?? ".data/sandbox.sqlite",
  log: (line) => console.log(`[sandbox] ${line}`),
});
const target = sandbox.url.replace(/\/$/, "");
const forwarded = [
  "/api",
  "/newimage",
  "/images",
  "/upload",
  "/video.mp4",
  "/poster.jpg",
  "/sys",
  "/policy",
  "/sandbox",
];
const vite = await createServer({
  server: {
    host: "127.0.0.1",
    proxy: Object.fromEntries(forwarded.map((p) => [p, { target, changeOrigin: true }])),
  },
});
await vite.listen();
vite.printUrls();
console.log(`sandbox company server: ${sandbox.url}`);
