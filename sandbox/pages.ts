/*
 * Builds the HTML pages and the SVG receipt as complete strings, which the server's handlers then
 * send. The search and codes pages query the store themselves, while the cashier pages and the
 * receipt work from rows or values their caller passes in. In the payment flow checkCashier comes
 * first, both when the cashier is shown and again when a button posts. Its rows feed cashierPage,
 * and outcomePage closes the flow for success, cancellation and refusals alike. Settling the
 * payment in between is left to the caller.
 */
import { DEPOSIT_FEN } from "../src/api/deposit";
import { escapeHtml, html, page, raw, type SafeHtml, scriptJson } from "./html";
import { signMatches, yuan } from "./pay";
import { formatTime, type OrderRow, type PaymentRow, type Store } from "./store";

/** "138****5678": enough to recognise one's own number, not enough to learn another's. */
export function maskPhone(phone: string): string {
  // Strings under 8 characters come back unmasked. The guard also keeps the repeat count below
  // from going negative, which would throw for fewer than 7 characters.
  if (phone.length < 8) return phone;
  // Three leading and four trailing characters stay, so 11 digits get 11 - 7 = 4 stars and the
  // length is unchanged.
  return `${phone.slice(0, 3)}${"*".repeat(phone.length - 7)}${phone.slice(-4)}`;
}

/**
 * The value may be SafeHtml so that the search page can pass its bold payment state as markup; the
 * other callers pass plain strings.
 */
function row(label: string, value: string | SafeHtml): SafeHtml {
  return html`<div class="row"><span>${label}</span><span>${value}</span></div>`;
}

// ---- the web order search ----

export function searchPage(store: Store, keywordRaw: string | null): string {
  // Null means the address had no keyword at all, as on a first visit, and shows no result area.
  // An empty or blank keyword was submitted, so it gets the hint below.
  const keyword = (keywordRaw ?? "").trim();
  let results: SafeHtml = raw("");
  if (keywordRaw !== null) {
    // The length is checked again here because the input's maxlength binds only the form, not an
    // address typed by hand.
    if (keyword === "" || keyword.length > 32) {
      results = html`<p class="muted">请输入订单编号或下单手机号码。</p>`;
    } else {
      const orders = store.searchOrders(keyword);
      results =
        orders.length === 0
          ? html`<p class="muted">没有找到与“${keyword}”相符的订单。</p>`
          : html`<p class="muted">找到 ${orders.length} 笔订单：</p>${orders.map(
              (o) => html`<div class="card">
${row("订单编号", o.order_no)}
${row("线路", `${o.carstart} → ${o.carend}`)}
${row("车型", o.carname)}
${row("车牌/车架号", o.carprice)}
${row("下单电话", maskPhone(o.mobile))}
${row("下单时间", formatTime(o.created_at))}
${row("定金状态", o.paid ? html`<b class="paid">已支付</b>` : html`<b class="unpaid">未支付</b>`)}
</div>`,
            )}`;
    }
  }
  return page(
    "岚拓运车 订单查询",
    html`<h1>岚拓运车 订单查询</h1>
<form method="get" action="search_app.php" class="card">
<p class="muted">输入订单编号或下单时填写的手机号码，查询订单与定金支付状态。</p>
<input type="search" name="keyword" maxlength="32" value="${keyword}" placeholder="订单编号 / 手机号码" autocomplete="off">
<p><button type="submit">查询</button></p>
</form>
${results}`,
  );
}

// ---- the SMS codes the sandbox has "sent" ----

export function codesPage(store: Store, now: number): string {
  const codes = store.recentCodes(50);
  const rows = codes.map((c) => {
    // Use is tested before expiry, so a used code stays "已使用" after its time runs out. The
    // comparison is strict: at exactly expires_at a code still shows as unused.
    const state = c.used_at !== null ? "已使用" : now > c.expires_at ? "已过期" : "未使用";
    return html`<tr><td>${c.phone}</td><td><b>${c.code}</b></td><td>${formatTime(c.created_at)}</td><td>${state}</td></tr>`;
  });
  return page(
    "岚拓运车 sandbox 短信验证码",
    html`<h1>短信验证码（sandbox）</h1>
<p class="muted">sandbox 不发送真实短信：每个验证码都打印在控制台并列在这里。本页每 5 秒刷新一次。</p>
${
  codes.length === 0
    ? html`<p class="muted">还没有发出验证码。</p>`
    : html`<table><thead><tr><th>手机号码</th><th>验证码</th><th>发送时间</th><th>状态</th></tr></thead><tbody>${rows}</tbody></table>`
}`,
    raw('<meta http-equiv="refresh" content="5">'),
  );
}

// ---- the stand-in WeChat Pay cashier ----

export type CashierOutcome = "paid" | "cancelled" | "failed";

/**
 * Both rows are present only when ok is true, so callers must test it first. The message is text
 * for the customer, which the server hands on to outcomePage.
 */
export type CashierCheck =
  { ok: true; payment: PaymentRow; order: OrderRow } | { ok: false; message: string };

/** The prepayment must exist, carry this signature and belong to an order that is still unpaid. */
export function checkCashier(store: Store, secret: string, prepayid: string, sign: string): CashierCheck {
  // Ids that are empty or over 64 characters are refused before the store is asked.
  if (prepayid === "" || prepayid.length > 64) return { ok: false, message: "缺少支付单号" };
  const payment = store.payment(prepayid);
  if (!payment) return { ok: false, message: "支付单不存在" };
  // The signed fields are rebuilt from the stored payment; the request supplies only the id and
  // the signature. A signature made for another payment therefore does not match.
  const params = {
    appId: payment.app_id,
    nonceStr: payment.nonce_str,
    prepayid: payment.prepayid,
    timeStamp: payment.time_stamp,
  };
  // This precedes the order lookup, so a caller with a wrong signature is told nothing about the
  // order or whether it is paid.
  if (!signMatches(secret, params, sign)) return { ok: false, message: "支付签名校验失败" };
  const order = store.order(payment.order_id);
  if (!order) return { ok: false, message: "订单不存在" };
  // Either mark alone is enough to refuse. The answer holds only for this moment: the pay handler
  // must still heed the result of settlePayment, since another payment may settle the order in
  // between.
  if (order.paid || payment.status !== "pending")
    return { ok: false, message: "该订单定金已支付，请勿重复支付" };
  return { ok: true, payment, order };
}

/**
 * Shared by the cashier and the outcome page. The outcome page replaces the whole document, head
 * included, so it has to bring the styles itself.
 */
const CASHIER_STYLE = raw(`<style>
.sheet{background:#fff;border-radius:10px;padding:20px 16px;text-align:center}
.brand{color:#07c160;font-weight:bold;font-size:14px;letter-spacing:1px}
.what{font-size:17px;margin:10px 0 4px}
.amount{font-size:40px;font-weight:bold;margin:4px 0 14px}
.sheet .row{text-align:left;font-size:14px}
.actions{display:flex;gap:10px;margin-top:18px}.actions form{flex:1}.actions button{width:100%}
button.pay{background:#07c160}
.outcome{font-size:20px;font-weight:bold;margin:18px 0 8px}
</style>`);

/**
 * The buttons answer in place: the outcome page replaces this one without a navigation of the
 * frame, which would leave an entry in the app's history that the back button cannot step over.
 * Without script the forms post as usual.
 */
const CASHIER_IN_PLACE = raw(`
document.querySelectorAll(".actions form").forEach(function (form) {
  form.addEventListener("submit", function (event) {
    event.preventDefault();
    document.querySelectorAll(".actions button").forEach(function (b) { b.disabled = true; });
    fetch(form.action, { method: "POST", body: new URLSearchParams(new FormData(form)) })
      .then(function (reply) { return reply.text(); })
      .then(function (page) { document.open(); document.write(page); document.close(); },
        function () { form.submit(); });
  });
});`);

/**
 * Checks nothing itself: call it only with rows that checkCashier has accepted, and with the same
 * sign.
 */
export function cashierPage(payment: PaymentRow, order: OrderRow, sign: string): string {
  // Both forms carry the id and signature, because the post handler keeps no state from this page
  // and runs checkCashier afresh.
  const hidden = html`<input type="hidden" name="prepayid" value="${payment.prepayid}"><input type="hidden" name="sign" value="${sign}">`;
  // The form actions are relative: from /sandbox/cashier, "cashier/pay" resolves to
  // /sandbox/cashier/pay. Serving this page at another depth would break the buttons.
  return page(
    "微信支付（sandbox）",
    html`<div class="sheet">
<div class="brand">微信支付 · sandbox 收银台</div>
<div class="what">岚拓运车 定金</div>
<div class="amount">${yuan(payment.amount_fen)}元</div>
${row("订单编号", order.order_no)}
${row("线路", `${order.carstart} → ${order.carend}`)}
${row("车辆", `${order.carname} ${order.carprice}`)}
<div class="actions">
<form method="post" action="cashier/cancel">${hidden}<button type="submit" class="secondary">取消</button></form>
<form method="post" action="cashier/pay">${hidden}<button type="submit" class="pay">确认支付</button></form>
</div>
<p class="muted">这是本地 sandbox 的模拟收银台，不会产生真实扣款。</p>
</div>
<script>${CASHIER_IN_PLACE}</script>`,
    CASHIER_STYLE,
  );
}

/**
 * Typed as a Record, so a new CashierOutcome does not compile until it has a title here.
 */
const OUTCOME_TITLE: Record<CashierOutcome, string> = {
  paid: "支付成功",
  cancelled: "已取消支付",
  failed: "支付失败",
};

/**
 * The cashier's last page: it shows the outcome and tells the app's window, when it is framed
 * in one, and only a window of the app's origin: `appOrigin`, or by default the cashier's own
 * (the app and the cashier share the company host's origin).
 */
export function outcomePage(
  prepayid: string,
  outcome: CashierOutcome,
  message: string,
  appOrigin: string | null = null,
): string {
  const report = { kind: "lantuo-cashier", prepayid, outcome, message };
  // A null origin survives the JSON round trip and makes the page's script fall back to its own
  // window.location.origin.
  const target = { origin: appOrigin };
  // The report and target travel as JSON data blocks that the script parses, so no value is
  // spliced into the script's code. Opened outside a frame, window.parent is the window itself and
  // nothing is posted.
  return page(
    `微信支付（sandbox）${OUTCOME_TITLE[outcome]}`,
    html`<div class="sheet">
<div class="brand">微信支付 · sandbox 收银台</div>
<div class="outcome ${outcome === "paid" ? "paid" : "unpaid"}">${OUTCOME_TITLE[outcome]}</div>
<p>${message}</p>
</div>
<script type="application/json" id="cashier-outcome">${scriptJson(report)}</script>
<script type="application/json" id="cashier-target">${scriptJson(target)}</script>
<script>
var r = JSON.parse(document.getElementById("cashier-outcome").textContent);
var to = JSON.parse(document.getElementById("cashier-target").textContent).origin || window.location.origin;
if (window.parent !== window) window.parent.postMessage(r, to);
</script>`,
    CASHIER_STYLE,
  );
}

// ---- the stand-in download page of a newer app version ----

export function updatePage(offer: { version: string; note: string }): string {
  return page(
    `岚拓运车 ${offer.version}`,
    html`<h1>岚拓运车 ${offer.version}</h1>
<div class="card"><p>${offer.note || "当前已是最新版本。"}</p>
<p class="muted">这是本地 sandbox 的新版本下载占位页：真实的安装包由公司的发布渠道提供。</p></div>`,
  );
}

// ---- the deposit bill picture ----

/** A rough width of a line of text: full width for CJK, about half for the rest. */
function textWidth(text: string, fontSize: number): number {
  // Spreading walks code points, so a surrogate pair counts once, at full width. "京A12345" at size
  // 28 gives 28 + 6 × 15.4 = 120.4.
  return [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? fontSize : fontSize * 0.55), 0);
}

/** The deposit receipt of a paid order, as an SVG picture (the browser supplies the Chinese font). */
export function billSvg(order: OrderRow, payment: PaymentRow | undefined): string {
  // The SVG is assembled from ordinary template strings, which escape nothing, so each order or
  // payment value must pass through e. A "<" in a customer's name would otherwise break the
  // picture.
  const e = escapeHtml;
  const paidAt = order.paid_at === null ? "" : formatTime(order.paid_at);
  // Without a payment row the receipt shows the standard deposit.
  const amount = `${yuan(payment?.amount_fen ?? DEPOSIT_FEN)}元`;
  // Each entry is label, value and an optional CSS class. "small" is for the payment number: the
  // 34 characters of newPrepayId would measure about 524 at size 28, but about 355 at 19.
  const lines: Array<[string, string, string?]> = [
    ["订单编号", order.order_no],
    ["客户姓名", order.username],
    ["托运线路", `${order.carstart} → ${order.carend}`],
    ["车辆型号", order.carname],
    [order.car_type === 1 ? "车牌号码" : "车架号后6位", order.carprice],
    ["下单电话", order.mobile],
    ["预计托运", order.start_date || "未填写"],
    ["支付方式", "微信支付"],
    ["支付单号", payment?.prepayid ?? "", "small"],
    ["支付时间", paidAt],
  ];
  const body = lines
    .map(([label, value, size], i) => {
      // The ten rows run from y = 330 to 330 + 9 × 58 = 852, with the last rule at 872. The
      // stamp's ring begins near 876, so another row would run into it.
      const y = 330 + i * 58;
      // Values start at x = 250 and the rules end at 680, leaving 430. Sixteen Chinese characters
      // measure 448 and are squeezed; fifteen measure 420 and are left alone, since textLength
      // would stretch them.
      const fit =
        size === undefined && textWidth(value, 28) > 430
          ? ' textLength="430" lengthAdjust="spacingAndGlyphs"'
          : "";
      return `<text x="70" y="${y}" class="label">${e(label)}</text><text x="250" y="${y}" class="${size ?? "value"}"${fit}>${e(value)}</text><line x1="70" y1="${y + 20}" x2="680" y2="${y + 20}" class="rule"/>`;
    })
    .join("\n");
  // The XML declaration must be the very first characters of the document, so nothing may come
  // before it, not even a line break. In the header, the second blue rectangle squares off the
  // lower rounded corners of the first.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1120" viewBox="0 0 750 1120">
<style>
text{font-family:"PingFang SC","Microsoft YaHei","Noto Sans CJK SC","Noto Sans SC","WenQuanYi Micro Hei",sans-serif;fill:#333}
.label{font-size:26px;fill:#888}.value{font-size:28px}.small{font-size:19px}
.rule{stroke:#e6e6e6;stroke-width:2}
</style>
<rect width="750" height="1120" fill="#fffdf7"/>
<rect x="24" y="24" width="702" height="1072" fill="none" stroke="#0189ff" stroke-width="4" rx="12"/>
<rect x="24" y="24" width="702" height="130" fill="#0189ff" rx="12"/>
<rect x="24" y="110" width="702" height="44" fill="#0189ff"/>
<text x="375" y="88" text-anchor="middle" style="font-size:44px;font-weight:bold;fill:#fff">岚拓运车</text>
<text x="375" y="136" text-anchor="middle" style="font-size:24px;fill:#e6f2ff">专业轿车托运 · 服务全国</text>
<text x="375" y="220" text-anchor="middle" style="font-size:40px;font-weight:bold;letter-spacing:12px">定金收据</text>
<text x="70" y="274" class="label">定金金额</text>
<text x="250" y="276" style="font-size:40px;font-weight:bold;fill:#e64340">${e(amount)}</text>
${body}
<g transform="translate(594 968)" opacity="0.85">
<circle r="92" fill="none" stroke="#e64340" stroke-width="6"/>
<circle r="76" fill="none" stroke="#e64340" stroke-width="2"/>
<text y="-28" text-anchor="middle" style="font-size:26px;font-weight:bold;fill:#e64340">岚拓运车</text>
<text y="14" text-anchor="middle" style="font-size:40px;fill:#e64340">★</text>
<text y="54" text-anchor="middle" style="font-size:24px;font-weight:bold;fill:#e64340">定金已收讫</text>
</g>
<text x="70" y="1000" class="label" style="font-size:22px">本收据由系统根据已支付订单生成，</text>
<text x="70" y="1034" class="label" style="font-size:22px">可凭订单编号在岚拓运车订单查询中核对。</text>
</svg>
`;
}
