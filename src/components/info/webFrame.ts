/**
 * The address a web view may load: an absolute http(s) address, as given. Anything else (an
 * empty text, a relative address, `javascript:`, `data:`, `file:` …) gives "" and loads nothing.
 */
export function loadableAddress(address: unknown): string {
  if (typeof address !== "string" || address.trim() === "") return "";
  try {
    const url = new URL(address.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
  } catch {
    return "";
  }
}

/**
 * What an outside page may do inside the web view: run scripts, send forms, open links in a
 * window of their own. It keeps its own origin (its storage, its login) only when that origin
 * is not the app's: a page of the app's origin with scripts and its origin could lift its own
 * sandbox and reach into the app.
 */
export function webViewSandbox(address: string, appOrigin: string): string {
  const base = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";
  let origin = "";
  try {
    origin = new URL(address).origin;
  } catch {
    // no origin: keep the strict form
  }
  return origin && origin !== appOrigin ? `${base} allow-same-origin` : base;
}
