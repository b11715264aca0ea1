// Build step: the shell and the home screen's first state rendered into index.html (which the
// app then takes over), and the script that sends the home's banner request from the HTML.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build, loadEnv, type Plugin, type ResolvedConfig } from "vite";

const ENTRY = "src/shell/web/prerender.tsx";

interface PrerenderModule {
  prerenderHome(env: Record<string, string>): Promise<string>;
  homeEarlyRequestScript(env: Record<string, string>): string;
  homeTitle(): string;
  rootStyle(): string;
}

/** Puts the prerendered app into the built index.html: `<div id="app">` filled, the splash gone. */
export function fillIndexHtml(
  html: string,
  app: string,
  script: string,
  title: string,
  rootStyle: string,
): string {
  const filled = html
    .replace(/<html lang="zh-CN">/, `<html lang="zh-CN" style="${rootStyle}">`)
    .replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`)
    .replace(/<div id="splash">[\s\S]*?<\/div>\s*/, "")
    .replace('<div id="app"></div>', `<div id="app">${app}</div>`)
    .replace(/(<meta charset="UTF-8" \/>)/i, `$1\n    <script>${script}</script>`);
  if (!filled.includes(app) || !filled.includes(script)) throw new Error("index.html: no place for the home");
  return filled;
}

export function prerenderHome(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "lantuo-prerender-home",
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      // inside the project, so that the bundle finds preact in node_modules
      const out = resolve(config.root, "node_modules/.cache/lantuo-prerender");
      try {
        await build({
          configFile: false,
          root: config.root,
          base: config.base,
          mode: config.mode,
          envPrefix: "APP_",
          logLevel: "warn",
          // packaged pictures as index.html addresses them: beside it, wherever it is served
          experimental: { renderBuiltUrl: (file) => `./${file}` },
          build: { ssr: ENTRY, outDir: out, emptyOutDir: true, assetsInlineLimit: 0, target: "node20" },
        });
        const mod = (await import(
          `${pathToFileURL(join(out, "prerender.js")).href}?t=${Date.now()}`
        )) as PrerenderModule;
        const env = loadEnv(config.mode, config.envDir || config.root, "APP_");
        const file = resolve(config.root, config.build.outDir, "index.html");
        const app = await mod.prerenderHome(env);
        writeFileSync(
          file,
          fillIndexHtml(
            readFileSync(file, "utf8"),
            app,
            mod.homeEarlyRequestScript(env),
            mod.homeTitle(),
            mod.rootStyle(),
          ),
        );
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  };
}
