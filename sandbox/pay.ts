import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export interface PaymentParams {
  appId: string;
  nonceStr: string;
  prepayid: string;
  timeStamp: string;
  paySign: string;
}

/** The signed text: the fields of the app payment request, by name in ASCII order. */
function signedText(p: Omit<PaymentParams, "paySign">): string {
  return `appId=${p.appId}&nonceStr=${p.nonceStr}&package=Sign=WXPay&prepayid=${p.prepayid}&timeStamp=${p.timeStamp}`;
}

export function paySign(secret: string, p: Omit<PaymentParams, "paySign">): string {
  return createHmac("sha256", secret).update(signedText(p), "utf8").digest("hex").toUpperCase();
}

export function signMatches(secret: string, p: Omit<PaymentParams, "paySign">, sign: string): boolean {
  const expected = Buffer.from(paySign(secret, p), "utf8");
  const given = Buffer.from(sign.toUpperCase(), "utf8");
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function newPrepayId(): string {
  return `wx${randomBytes(16).toString("hex")}`;
}

export function newNonce(): string {
  return randomBytes(16).toString("hex");
}

export function yuan(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2);
}
