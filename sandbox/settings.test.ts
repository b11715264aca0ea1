/*
 * Checks how start options shape what the sandbox server answers: the app version it offers, the
 * base address put into replies, and who may read the SMS codes. A test that needs a server starts
 * its own with the options under test and leaves it in the shared `sb`, which the hook stops and
 * clears afterwards. Calls go through the sandbox's `post`, or through a raw request where the
 * Host header or the address connected to matters. The last table calls the loopback check
 * directly and needs no server.
 */
import type http from "node:http";
import os from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { isLoopback } from "./http";
import { listensBeyondLoopback } from "./server";
import { rawRequest, startTestSandbox, type TestSandbox } from "./testkit";

let sb: TestSandbox | undefined;
// Also runs after tests that start no server, hence the optional call; clearing `sb` keeps such a
// test from stopping an earlier sandbox again.
afterEach(async () => {
  await sb?.stop();
  sb = undefined;
});

/** A raw request, so that the Host header can be anything a client sends. */
const request = (
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) => rawRequest(url, options);

const FORM = { "content-type": "application/x-www-form-urlencoded" };

describe("the app-update check", () => {
  it("offers the installed version by default", async () => {
    sb = await startTestSandbox();
    expect(await sb.post("getAppVersion.php", {})).toEqual({
      status: 0,
      data: { version: "1.3.0", code: 100, url: "", note: "" },
    });
  });

  // A bare version gets the code 101, one above the default 100, while "2.0.1:230" brings its own
  // code after the colon.
  it.each([
    ["1.4.0", "1.4.0", 101],
    ["2.0.1:230", "2.0.1", 230],
  ])(
    "offers a newer version when told to (%s), with a page to fetch it from",
    async (setting, version, code) => {
      sb = await startTestSandbox({ appVersion: setting });
      const reply = (await sb.post("getAppVersion.php", {})) as {
        status: number;
        data: { version: string; code: number; url: string; note: string };
      };
      expect(reply.status).toBe(0);
      expect(reply.data).toMatchObject({ version, code });
      expect(reply.data.note).toContain(version);
      expect(reply.data.url).toBe(`${sb.url}sandbox/app-update?version=${version}`);
      const page = await fetch(reply.data.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(`岚拓运车 ${version}`);
    },
  );

  it("refuses a setting that is not a version at start", async () => {
    await expect(startTestSandbox({ appVersion: "latest" })).rejects.toThrow(/not a version/);
  });
});

describe("addresses in the replies", () => {
  it("builds picture and bill addresses on the public address, whatever Host the client sends", async () => {
    sb = await startTestSandbox();
    const reply = await request(`${sb.url}api/getAppBanner.php`, {
      method: "POST",
      headers: { ...FORM, host: "evil.example:1" },
      body: "pId=7&page=1",
    });
    const data = JSON.parse(reply.text).data as { img: string }[];
    // An empty list would let the loop below pass without checking anything.
    expect(data.length).toBeGreaterThan(0);
    for (const b of data) expect(b.img.startsWith(sb.url)).toBe(true);
    expect(reply.text).not.toContain("evil.example");
  });

  it("takes the public address from its setting", async () => {
    sb = await startTestSandbox({ publicUrl: "https://cdn.lantuo.example/app" });
    const data = (await sb.post("getAppBanner.php", { pId: 7, page: 1 })).data as { img: string }[];
    expect(data[0]?.img).toMatch(/^https:\/\/cdn\.lantuo\.example\/app\/upload\/banner\//);
    // The setting has no trailing slash but `sb.url` does, so relative paths can be appended
    // directly.
    expect(sb.url).toBe("https://cdn.lantuo.example/app/");
  });
});

describe("listening on every interface", () => {
  // Worked out while tests are being collected, since `skipIf` below needs the answer then;
  // undefined when the machine has no external IPv4 address.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === "IPv4" && !a.internal)?.address;

  it("reports the address it really listens on and a reachable public address", async () => {
    sb = await startTestSandbox({ host: "0.0.0.0" });
    expect(sb.listening).toBe(`http://0.0.0.0:${sb.port}/`);
    expect(listensBeyondLoopback(sb)).toBe(true);
    expect(sb.url).toBe(`http://${lan ?? "127.0.0.1"}:${sb.port}/`);
  });

  it.skipIf(!lan)("serves the SMS codes only to this machine", async () => {
    sb = await startTestSandbox({ host: "0.0.0.0" });
    await sb.post("sendCode.php", { mobile: "13800000009" });
    for (const path of ["sandbox/codes", "sandbox/codes.json?phone=13800000009"]) {
      // Same server and port as the local request below; only the address connected to differs, so
      // the 403 must come from judging the connection.
      const fromLan = await request(`http://${lan}:${sb.port}/${path}`);
      expect(fromLan.status).toBe(403);
      expect(fromLan.text).not.toMatch(/\d{6}/);
      const fromHere = await request(`http://127.0.0.1:${sb.port}/${path}`);
      expect(fromHere.status).toBe(200);
    }
  });

  // The whole 127 block counts, an IPv4 address mapped into IPv6 is judged by its IPv4 part, and
  // an unknown address is treated as foreign.
  it.each([
    ["127.0.0.1", true],
    ["127.3.4.5", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.2", false],
    ["fd00::2", false],
    [undefined, false],
  ])("counts %s as this machine: %s", (remoteAddress, expected) => {
    expect(isLoopback({ socket: { remoteAddress } } as unknown as http.IncomingMessage)).toBe(expected);
  });
});
