/** A refusal of a request: its message goes to the client in the field the app reads. */
export class Refusal extends Error {}

export const PHONE_MAX = 20;

/** A mobile number (1 and ten digits), or a number with area or country code ("0571-8888888"). */
export function isPhoneNumber(text: string): boolean {
  return text.length <= PHONE_MAX && (/^1\d{10}$/.test(text) || /^\+?\d+-\d+$/.test(text));
}

const PROVINCE_KEYS = "京津沪渝苏浙豫粤川陕冀辽吉皖闽鄂湘鲁晋黑赣贵甘琼云青蒙藏宁新桂";
const PLATE = new RegExp(`^[${PROVINCE_KEYS}][A-Z][0-9A-HJ-NP-Z]{5,6}$`);
const FRAME_TAIL = /^[0-9A-HJ-NP-Z]{6}$/;

/** 1: a plate number ("京A12345"); 2: the last six characters of a frame number; null: neither. */
export function carIdentifierType(text: string): 1 | 2 | null {
  if (PLATE.test(text)) return 1;
  if (FRAME_TAIL.test(text)) return 2;
  return null;
}

export function isIdCardNumber(text: string): boolean {
  return /^\d{17}[\dXx]$/.test(text);
}

/**
 * Characters no field may hold: C0 and C1 controls (NUL, ESC, …, tab and line breaks too: every
 * field is one line), DEL, lone surrogates and the noncharacters (U+FFFE, U+FFFF, U+FDD0–U+FDEF).
 */
export const FORBIDDEN_CHARS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what this refuses
  /[\u0000-\u001f\u007f-\u009f\ufdd0-\ufdef\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/u;

/** Characters that draw nothing: zero-width spaces and joiners, the BOM, soft hyphen, direction marks. */
const INVISIBLE = /[\u00ad\u200b-\u200f\u2060-\u2064\ufeff]/g;

const INVALID = "填写的内容含有无效字符";

/** A field's text: trimmed; one of nothing but invisible characters counts as blank. */
function fieldText(raw: string | null, refusal: string): string {
  const value = (raw ?? "").trim();
  if (FORBIDDEN_CHARS.test(value)) throw new Refusal(refusal);
  return value.replace(INVISIBLE, "").trim() === "" ? "" : value;
}

/** Reads and checks the fields of one form request; every failed check throws a `Refusal`. */
export class Form {
  constructor(private readonly params: URLSearchParams) {}

  has(name: string): boolean {
    return this.params.has(name);
  }

  /** A text field, trimmed. `missing` is the message for an absent or blank value. */
  text(name: string, missing: string, opts: { max: number; tooLong?: string; invalid?: string }): string {
    const value = fieldText(this.params.get(name), opts.invalid ?? INVALID);
    if (value === "") throw new Refusal(missing);
    if ([...value].length > opts.max)
      throw new Refusal(opts.tooLong ?? `${missing}（不超过${opts.max}个字）`);
    return value;
  }

  /** A text field that may be blank. */
  optionalText(name: string, opts: { max: number; tooLong: string; invalid?: string }): string {
    const value = fieldText(this.params.get(name), opts.invalid ?? INVALID);
    if ([...value].length > opts.max) throw new Refusal(opts.tooLong);
    return value;
  }

  /** A positive whole number that fits a database id. */
  id(name: string, label: string): number {
    const value = (this.params.get(name) ?? "").trim();
    if (value === "") throw new Refusal(`缺少参数：${label}`);
    if (!/^\d{1,16}$/.test(value)) throw new Refusal(`参数格式不正确：${label}`);
    const n = Number(value);
    if (!Number.isSafeInteger(n) || n < 1) throw new Refusal(`参数格式不正确：${label}`);
    return n;
  }

  /** A whole number, 0 included. */
  int(name: string, label: string): number {
    const value = (this.params.get(name) ?? "").trim();
    if (value === "") throw new Refusal(`缺少参数：${label}`);
    if (!/^\d{1,9}$/.test(value)) throw new Refusal(`参数格式不正确：${label}`);
    return Number(value);
  }

  phone(name: string): string {
    const value = this.text(name, "请填写手机号码", { max: PHONE_MAX, tooLong: "手机号码格式不正确" });
    if (!isPhoneNumber(value)) throw new Refusal("手机号码格式不正确");
    return value;
  }
}
