import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../test/app";
import { RecordingPlatform } from "../platform/test/recording";
import { createLogger } from "../utils/log";
import { redact } from "../utils/redact";
import { type Endpoint, endpointsWith, type RequestField } from "./catalogue";
import {
  createSiteApi,
  encodeForm,
  envelopeOf,
  type Fields,
  isSuccessCode,
  type ResponseEnvelope,
  UNANSWERED_WRITE_TEXT,
} from "./siteApi";

function apiOn(platform: RecordingPlatform) {
  return createSiteApi({
    base: "https://company.test/api/",
    http: platform.http,
    dialogs: platform.dialogs,
    timers: platform.timers,
    log: createLogger(platform, redact),
  });
}

function setup() {
  const platform = new RecordingPlatform();
  const api = apiOn(platform);
  const replies: ResponseEnvelope[] = [];
  /** Whether each reply was success, as its handler was told. */
  const oks: boolean[] = [];
  const failures: unknown[] = [];
  const call = (endpoint: Endpoint, fields: Fields<RequestField<Endpoint>> = [], loading?: string) =>
    api.post(
      endpoint,
      fields,
      { place: "test", ...(loading ? { loading } : {}) },
      (r, ok) => {
        replies.push(envelopeOf(r));
        oks.push(ok);
      },
      (e) => failures.push(e),
    );
  return { platform, call, replies, oks, failures };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("result code rule", () => {
  it.each([
    [0, true],
    ["0", true],
    [" 0 ", true],
    ["0.0", true],
    ["", false],
    [null, false],
    [undefined, false],
    [false, false],
    [true, false],
    ["abc", false],
    [1, false],
    ["1", false],
    [Number.NaN, false],
    [[0], false],
    ["0x0", false],
    ["0b0", false],
    ["0o0", false],
    ["0e5", false],
    ["-0", true],
    ["00", true],
  ])("%j succeeds: %s", (code, ok) => {
    expect(isSuccessCode(code)).toBe(ok);
  });

  it.each<[Endpoint, ResponseEnvelope, boolean]>([
    ["sendCode.php", { status: 0, errno: 1 }, false],
    ["sendCode.php", { errno: "0" }, true],
    ["getOrder.php", { errno: 0 }, false],
    ["loginUserApp.php", { status: 0 }, true],
  ])("tells the handler of %s whether %j succeeded by that call's field (%s)", async (endpoint, body, ok) => {
    const { platform, call, oks } = setup();
    call(endpoint);
    platform.http.requests[0]!.reply(body);
    await settle();
    expect(oks).toEqual([ok]);
  });
});

describe("SiteApi", () => {
  it("posts the fields in order, form-encoded, with one header", async () => {
    const { platform, call } = setup();
    call("createTransferOrder_app.php", [
      ["carname", "奥迪 A4&L"],
      ["carstart", "北京市"],
      ["web_id", 7],
      ["username", "a=b c+d"],
    ]);
    const [req] = platform.http.requests;
    expect(req!.request.url).toBe("https://company.test/api/createTransferOrder_app.php");
    expect(req!.request.method).toBe("POST");
    expect(req!.request.headers).toEqual({ "content-type": "application/x-www-form-urlencoded" });
    expect(req!.request.body).toBe(
      "carname=%E5%A5%A5%E8%BF%AA%20A4%26L&carstart=%E5%8C%97%E4%BA%AC%E5%B8%82&web_id=7&username=a%3Db%20c%2Bd",
    );
  });

  it("sends missing values as empty text, never as 'undefined'", () => {
    const platform = new RecordingPlatform();
    apiOn(platform).post(
      "getOrder.php",
      [
        ["user_id", undefined],
        ["order_type", 2],
      ],
      { place: "t" },
      () => {},
    );
    expect(platform.http.requests[0]!.request.body).toBe("user_id=&order_type=2");
  });

  it.each([
    {
      name: "HTTP 500 with a JSON body whose status is 0",
      status: 500,
      text: '{"status":0,"data":[1]}',
      ok: true,
    },
    { name: "status as the text 0", status: 200, text: '{"status":"0"}', ok: true },
    { name: "status as an empty text", status: 200, text: '{"status":""}', ok: false },
    { name: "status missing", status: 200, text: '{"data":[]}', ok: false },
    { name: "a body that is not JSON", status: 200, text: "<html>Fatal error</html>", ok: false },
    { name: "JSON that is not an object", status: 200, text: "[0]", ok: false },
    { name: "JSON null", status: 200, text: "null", ok: false },
  ])("hands over the reply: $name", async ({ status, text, ok }) => {
    const { platform, call, replies, oks, failures } = setup();
    call("getOrder.php", [], "加载中");
    expect(platform.loading).toBe("加载中");
    platform.http.requests[0]!.replyText(text, status);
    await settle();
    expect(replies).toHaveLength(1);
    expect(failures).toHaveLength(0);
    expect(oks).toEqual([ok]);
    expect(platform.loading).toBeNull();
  });

  it("turns a reply that never comes into a transport failure after 60000 ms and hides the indicator", async () => {
    const { platform, call, replies, failures } = setup();
    call("sendCode.php", [["mobile", "13800138000"]], "短信发送中");
    await vi.advanceTimersByTimeAsync(59999);
    expect(failures).toHaveLength(0);
    expect(platform.loading).toBe("短信发送中");
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toHaveLength(1);
    expect(platform.loading).toBeNull();
    expect(platform.http.requests[0]!.request.signal.aborted).toBe(true);
    // a reply that still arrives afterwards is not handed over a second time
    platform.http.requests[0]!.reply({ errno: 0 });
    await settle();
    expect(replies).toHaveLength(0);
    expect(platform.logText).toContain("no reply within 60000 ms");
  });

  it("logs a refused connection and calls the failure handler only", async () => {
    const { platform, call, replies, failures } = setup();
    call("getBanner.php");
    platform.http.requests[0]!.fail(new TypeError("Failed to fetch"));
    await settle();
    expect(replies).toHaveLength(0);
    expect(failures).toHaveLength(1);
    expect(platform.logText).toContain("Failed to fetch");
  });

  it("hides the one indicator at the first reply, whichever call showed it", async () => {
    const { platform, call } = setup();
    call("getProvince.php");
    call("loginUserApp.php", [], "数据保存中");
    platform.http.requests[0]!.reply({ status: 0 });
    await settle();
    expect(platform.loading).toBeNull();
  });

  it("leaves the indicator alone for a quiet call, as it comes and as it ends", async () => {
    const { platform, call } = setup();
    const replies: unknown[] = [];
    call("loginUserApp.php", [], "数据保存中");
    apiOn(platform).post("getAppVersion.php", [], { place: "t", quiet: true }, (r) => replies.push(r));
    platform.http.requests[1]!.reply({ status: 0 });
    await settle();
    expect(replies).toHaveLength(1);
    expect(platform.loading).toBe("数据保存中");
  });

  it("never lets a failing handler throw into the caller", async () => {
    const platform = new RecordingPlatform();
    apiOn(platform).post("getOrder.php", [], { place: "t" }, () => {
      throw new Error("screen bug");
    });
    platform.http.requests[0]!.reply({ status: 0 });
    await settle();
    expect(platform.logText).toContain("screen bug");
  });

  it("catches an async handler's rejection into the debug log, for replies and failures", async () => {
    const platform = new RecordingPlatform();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    try {
      const api = apiOn(platform);
      api.post("getOrder.php", [], { place: "t" }, async () => {
        throw new Error("async reply bug");
      });
      api.post(
        "getBanner.php",
        [],
        { place: "t" },
        () => {},
        async () => {
          throw new Error("async failure bug");
        },
      );
      platform.http.requests[0]!.reply({ status: 0 });
      platform.http.requests[1]!.fail();
      await settle();
      await vi.advanceTimersByTimeAsync(10);
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(platform.logText).toContain("async reply bug");
    expect(platform.logText).toContain("async failure bug");
    expect(unhandled).toEqual([]);
  });

  it("posts the fields in the order given, integer-like names included", () => {
    expect(
      encodeForm([
        ["phone", "1"],
        ["10", "a"],
        ["2", "b"],
      ]),
    ).toBe("phone=1&10=a&2=b");
  });

  it.each([
    ["a cut emoji's high half", "张\uD83D", "%E5%BC%A0%EF%BF%BD"],
    ["a stray low half", "\uDE00x", "%EF%BF%BDx"],
    ["a whole emoji", "\uD83D\uDE00", "%F0%9F%98%80"],
  ])("encodes %s as a browser's form does", (_case, text, encoded) => {
    const platform = new RecordingPlatform();
    apiOn(platform).post("save_price_app_order.php", [["carname", text]], { place: "t" }, () => {});
    expect(platform.http.requests[0]!.request.body).toBe(`carname=${encoded}`);
  });
});

describe("a saving call in flight", () => {
  it.each(endpointsWith("guarded"))("%s is not sent again until it has answered", async (endpoint) => {
    const { platform, call, replies } = setup();
    const fields: Fields<RequestField<Endpoint>> = [["id", "42"]];
    call(endpoint, fields, "数据保存中");
    call(endpoint, fields, "数据保存中");
    expect(platform.http.calls(endpoint)).toHaveLength(1);
    // another call's reply hides the one indicator: the save is still in flight all the same
    call("getProvince.php");
    platform.http.calls("getProvince.php")[0]!.reply({ status: 0 });
    await settle();
    expect(platform.loading).toBeNull();
    call(endpoint, fields, "数据保存中");
    expect(platform.http.calls(endpoint)).toHaveLength(1);
    // other fields are another call
    call(endpoint, [["id", "43"]]);
    expect(platform.http.calls(endpoint)).toHaveLength(2);
    platform.http.calls(endpoint)[0]!.reply({ errno: 0, status: 0 });
    await settle();
    call(endpoint, fields);
    expect(platform.http.calls(endpoint)).toHaveLength(3);
    expect(replies.filter((r) => r.errno === 0)).toHaveLength(1);
  });

  it("may be sent again after a transport failure or a time-out; reads are never held back", async () => {
    const { platform, call } = setup();
    call("loginUserApp.php", [["phone", "1"]]);
    platform.http.requests[0]!.fail();
    await settle();
    call("loginUserApp.php", [["phone", "1"]]);
    await vi.advanceTimersByTimeAsync(60000);
    call("loginUserApp.php", [["phone", "1"]]);
    expect(platform.http.calls("loginUserApp.php")).toHaveLength(3);
    call("getOrder.php", [["user_id", "1"]]);
    call("getOrder.php", [["user_id", "1"]]);
    expect(platform.http.calls("getOrder.php")).toHaveLength(2);
  });
});

describe("a write without its reply", () => {
  it.each([...endpointsWith("guarded"), "sendCode.php" as const])(
    "%s that never answers tells the customer at its limit, once",
    async (endpoint) => {
      const { platform, call } = setup();
      call(endpoint, [["id", "42"]], "数据保存中");
      await vi.advanceTimersByTimeAsync(59_999);
      expect(platform.modals).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.loading).toBeNull();
      expect(platform.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
        ["提示", UNANSWERED_WRITE_TEXT[endpoint], false],
      ]);
    },
  );

  it("says that an order may have been placed, and to look in my orders; a lost connection says the same", async () => {
    const { platform, call } = setup();
    call("createTransferOrder_app.php", [["id", "1"]], "数据保存中");
    platform.http.requests[0]!.fail();
    await settle();
    expect(platform.lastModal?.content).toMatch(/订单可能已提交.*我的订单/);
  });

  it("tells nothing of a read's failure, and nothing when a write's reply came", async () => {
    const { platform, call } = setup();
    call("getOrder.php", [["user_id", "1"]]);
    call("createTransferOrder_app.php", [["id", "1"]], "数据保存中");
    platform.http.calls("createTransferOrder_app.php")[0]!.reply({ errno: 1, error: "验证码错误" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.modals).toEqual([]);
  });
});
