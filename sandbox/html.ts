/** Markup that is already safe: produced by `html` or `raw`. */
export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Characters XML forbids and HTML draws as nothing useful: controls (tab and line breaks kept), lone surrogates, noncharacters. */
const UNDRAWABLE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what this drops
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\ufdd0-\ufdef\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Escapes text for HTML or XML content and quoted attribute values; characters XML forbids are dropped. */
export function escapeHtml(value: unknown): string {
  return String(value ?? "")
    .replace(UNDRAWABLE, "")
    .replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

export function raw(text: string): SafeHtml {
  return new SafeHtml(text);
}

type Interpolated = SafeHtml | string | number | null | undefined | ReadonlyArray<SafeHtml>;

/** A template tag that escapes every interpolated value except `SafeHtml` (and lists of it). */
export function html(strings: TemplateStringsArray, ...values: Interpolated[]): SafeHtml {
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    if (value instanceof SafeHtml) out += value.text;
    else if (Array.isArray(value)) out += value.map((v: SafeHtml) => v.text).join("");
    else out += escapeHtml(value);
    out += strings[i + 1] ?? "";
  });
  return new SafeHtml(out);
}

/** JSON for a `<script type="application/json">` block: no "<" can end the block early. */
export function scriptJson(value: unknown): SafeHtml {
  return new SafeHtml(
    JSON.stringify(value)
      .replace(/</g, "\\u003c")
      .replace(/\u2028/g, "\\u2028")
      .replace(/\u2029/g, "\\u2029"),
  );
}

/** A phone-width page with the sandbox's plain style. */
export function page(title: string, body: SafeHtml, head: SafeHtml = raw("")): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f6f8;font-size:15px;line-height:1.6}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:19px;margin:4px 0 14px;color:#0189ff}
.card{background:#fff;border-radius:8px;padding:12px 14px;margin:10px 0;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;gap:12px;padding:3px 0}
.row span:first-child{color:#888;flex:none}
.paid{color:#1a9c3e;font-weight:bold}.unpaid{color:#e64340;font-weight:bold}
.muted{color:#888;font-size:13px}
input[type=text],input[type=search]{width:100%;box-sizing:border-box;font-size:16px;padding:10px;border:1px solid #ccd;border-radius:6px}
button{font-size:16px;padding:10px 16px;border:0;border-radius:6px;background:#0189ff;color:#fff}
button.secondary{background:#e9ebef;color:#333}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{padding:6px 4px;border-bottom:1px solid #eee;text-align:left;font-size:14px}
</style>
${head}
</head>
<body><main>
${body}
</main></body>
</html>
`.text;
}
