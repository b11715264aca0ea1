import { describe, expect, it } from "vitest";
import { recordFront, restoreFront } from "./historyEntry";

/** A document starting at `hash`, loaded as `type`, with what the session holds. */
function documentAt(hash: string, type: "navigate" | "reload", session: Map<string, string>) {
  const win = {
    performance: { getEntriesByType: () => [{ type }] },
    sessionStorage: {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => void session.set(k, v),
      removeItem: (k: string) => void session.delete(k),
    },
    location: { hash },
    history: {
      state: null,
      replaceState(_s: unknown, _t: string, url: string) {
        win.location.hash = url;
      },
    },
  };
  return win as unknown as Window;
}

describe("the record of the screen in front", () => {
  it("opens a reload at the screen the page that went had in front", () => {
    const session = new Map<string, string>();
    recordFront(documentAt("#/pages/index/index", "navigate", session), "#/pages/userCenter/myPay");
    const reloaded = documentAt("#/pages/index/index", "reload", session);
    restoreFront(reloaded);
    expect(reloaded.location.hash).toBe("#/pages/userCenter/myPay");
  });

  it.each([
    // a deep link opened after another page went, then reloaded before its start was over
    ["navigate", "reload"],
    // a reload reloaded again before its start was over
    ["reload", "reload"],
  ] as const)(
    "is the last page's only: a %s, then a %s before the page recorded its own",
    (first, second) => {
      const session = new Map<string, string>();
      recordFront(documentAt("#/pages/index/index", "navigate", session), "#/pages/userCenter/myPay");
      const opened = documentAt("#/pages/content/process", first, session);
      restoreFront(opened);
      const shown = opened.location.hash;
      const again = documentAt(shown, second, session);
      restoreFront(again);
      expect(again.location.hash).toBe(shown);
    },
  );
});
