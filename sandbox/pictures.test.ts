// The app's picture table against the company host the sandbox stands in for: every address the
// screens draw from must be served, as the picture or video it names.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMAGE_PATHS, LARGE_PICTURE_PATHS } from "../src/utils/common";
import { rawRequest, startTestSandbox, type TestSandbox } from "./testkit";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({
    publicDir: path.join(path.dirname(fileURLToPath(import.meta.url)), "public"),
  });
});
afterAll(() => sb.stop());

describe("company host pictures", () => {
  it("serves every picture of the image table and every large picture", async () => {
    const paths = [...Object.values(IMAGE_PATHS), ...LARGE_PICTURE_PATHS];
    const served = await Promise.all(
      paths.map(async (p) => {
        const res = await rawRequest(`${sb.url}${p}`, { method: "HEAD" });
        return [p, res.status, String(res.headers["content-type"]).split("/")[0]];
      }),
    );
    expect(
      served.filter(([, status, kind]) => status !== 200 || (kind !== "image" && kind !== "video")),
    ).toEqual([]);
  });
});
