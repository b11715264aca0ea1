import { defineConfig } from "vite";

// The app is a static site: every asset is addressed relative to index.html so that
// dist/ works from any static web server and under any path.
export default defineConfig({
  base: "./",
  envPrefix: "APP_",
  build: {
    target: "es2020",
    outDir: "dist",
    reportCompressedSize: true,
    manifest: true,
    assetsInlineLimit: 0,
  },
  server: { port: 5173 },
});
