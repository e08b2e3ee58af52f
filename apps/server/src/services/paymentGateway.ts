// The card gateway, behind one port. Iranian gateways share one flow: ask for a payment (amount in
// Rials, our order id, the address to come back to) and get a token for their payment page; the
// browser comes back with the token and a status that proves nothing; only the verify call, with
// the amount we stored, says whether the money was taken, with its reference and the masked card.
import type { MoneySettings } from "../config";

export interface PaymentRequest {
  rials: number;
  orderId: string;
  callbackUrl: string;
  description: string;
}

export type VerifyOutcome =
  | { outcome: "paid"; reference: string; cardMask: string }
  /** The gateway holds no payment for the token: not paid yet, cancelled, or expired. */
  | { outcome: "unpaid" };

export interface PaymentGateway {
  request(payment: PaymentRequest): Promise<{ token: string; paymentUrl: string }>;
  /** Throws when the gateway cannot say (unreachable, timed out, an answer we do not know). */
  verify(payment: { token: string; rials: number }): Promise<VerifyOutcome>;
}

/** A gateway that did not answer as it should; its text never holds the merchant id. */
export class GatewayError extends Error {}

/** The gateway's own codes: 100 verified now, 101 verified before; -51 no payment for the token. */
const verifiedCodes = new Set([100, 101]);
const notPaidCodes = new Set([-51]);

interface GatewayAnswer {
  data?: { code?: number; authority?: string; ref_id?: number | string; card_pan?: string } | unknown[];
  errors?: { code?: number; message?: string } | unknown[];
}

function codeOf(answer: GatewayAnswer): number | undefined {
  const data = answer.data;
  if (data && !Array.isArray(data) && typeof data.code === "number") return data.code;
  const errors = answer.errors;
  if (errors && !Array.isArray(errors) && typeof errors.code === "number") return errors.code;
  return undefined;
}

export interface HttpGatewaySettings {
  requestUrl: string;
  verifyUrl: string;
  /** The payment page the token is appended to, fixed or found from the address we come back to. */
  pageUrl: string | ((callbackUrl: string) => string);
  merchantId: string;
  timeoutMs: number;
}

/** A gateway speaking the common JSON protocol (request.json, verify.json, StartPay/{token}). */
export function createHttpGateway(settings: HttpGatewaySettings): PaymentGateway {
  const post = async (url: string, body: Record<string, unknown>): Promise<GatewayAnswer> => {
    let answer: Response;
    try {
      answer = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify({ merchant_id: settings.merchantId, ...body }),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === "TimeoutError";
      throw new GatewayError(
        timedOut ? "the gateway did not answer in time" : "the gateway cannot be reached",
      );
    }
    try {
      return (await answer.json()) as GatewayAnswer;
    } catch {
      throw new GatewayError(`the gateway answered ${answer.status} without JSON`);
    }
  };
  return {
    async request(payment) {
      const answer = await post(settings.requestUrl, {
        amount: payment.rials,
        currency: "IRR",
        callback_url: payment.callbackUrl,
        description: payment.description,
        metadata: { order_id: payment.orderId },
      });
      const data = answer.data;
      const token = data && !Array.isArray(data) ? data.authority : undefined;
      if (codeOf(answer) !== 100 || typeof token !== "string" || !/^[A-Za-z0-9_-]{1,100}$/.test(token)) {
        throw new GatewayError(`the gateway refused the payment request (code ${codeOf(answer) ?? "none"})`);
      }
      const page =
        typeof settings.pageUrl === "string" ? settings.pageUrl : settings.pageUrl(payment.callbackUrl);
      return { token, paymentUrl: `${page}${token}` };
    },
    async verify(payment) {
      const answer = await post(settings.verifyUrl, { amount: payment.rials, authority: payment.token });
      const code = codeOf(answer);
      const data = answer.data;
      if (code !== undefined && verifiedCodes.has(code) && data && !Array.isArray(data)) {
        if (data.ref_id === undefined || data.ref_id === "")
          throw new GatewayError("verified without a reference");
        return { outcome: "paid", reference: String(data.ref_id), cardMask: String(data.card_pan ?? "") };
      }
      if (code !== undefined && notPaidCodes.has(code)) return { outcome: "unpaid" };
      throw new GatewayError(`the gateway's verify answered code ${code ?? "none"}`);
    },
  };
}

/** The real gateway of the settings. */
export function httpGatewaySettings(money: MoneySettings): HttpGatewaySettings {
  if (money.payment.provider !== "http") throw new Error("no real gateway is set");
  const { provider: _, ...payment } = money.payment;
  return { ...payment, timeoutMs: money.verifyTimeoutMs };
}
