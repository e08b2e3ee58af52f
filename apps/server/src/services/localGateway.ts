// Our own card gateway for development and tests: the JSON protocol of the real ones (request,
// verify, StartPay/{token}) and a payment page with "pay" and "cancel". No money moves.
import { randomBytes, randomInt } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tomanText } from "./moneyText";
import type { HttpGatewaySettings } from "./paymentGateway";

/**
 * Leaves "waiting" at most once: the page's POST changes no payment that is already paid or
 * cancelled.
 */
type PaymentState = "waiting" | "paid" | "cancelled";

/**
 * Held only in the memory of the running gateway, under its token; a restart forgets it.
 */
interface LocalPayment {
  rials: number;
  callbackUrl: string;
  description: string;
  state: PaymentState;
  /**
   * Null until the payment is paid, then fixed, so repeated verifies answer the same one.
   */
  reference: string | null;
  /**
   * Kept apart from `state` so that a repeated verify can be told from the first one.
   */
  verified: boolean;
}

export interface LocalGateway {
  /** Where the server reaches it. */
  origin: string;
  /**
   * The port really bound, which differs from the one asked for when that was 0.
   */
  port: number;
  merchantId: string;
  /** The settings of the HTTP provider that talks to it. */
  settings(timeoutMs: number): HttpGatewaySettings;
  /** For tests: how long each verify waits before it answers, and how many verifies were asked. */
  controls: { verifyDelayMs: number; verifyCalls: number };
  close(): Promise<void>;
}

/**
 * Compared with the length of the decoded string, so it counts 16,384 UTF-16 units, not bytes.
 */
const maxBody = 16 * 1024;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = "";
    // Decodes across chunk borders; a Persian letter split between two chunks would otherwise come
    // out broken.
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
      if (body.length > maxBody) {
        reject(new Error("body too large"));
        request.destroy();
      }
    });
    request.on("end", () => resolve(body));
    request.on("error", reject);
  });
}

function sendJson(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(body));
}

/**
 * The mirror of a success, which carries an object in `data` and an empty array in `errors`.
 */
const refusal = (code: number, message: string) => ({ data: [], errors: { code, message } });

/**
 * Turns each special character into its numeric reference, `<` into `&#60;`. The description comes
 * from the request body and would otherwise be read as markup.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The buttons appear only while the payment waits; afterwards the page tells how it ended. The
 * token goes in unescaped because the caller matched it as letters and digits only.
 */
function page(token: string, payment: LocalPayment): string {
  const open = payment.state === "waiting";
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>درگاه پرداخت آزمایشی</title>
<style>
body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#eef2f7;color:#1d2430}
main{max-width:420px;margin:0 auto;padding:24px 18px}
.card{background:#fff;border-radius:18px;padding:22px;box-shadow:0 4px 18px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 4px}.note{color:#6b7685;font-size:13px;margin:0 0 18px}
.row{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #eef0f3}
.amount{font-size:22px;font-weight:800}
button{width:100%;border:0;border-radius:12px;padding:14px;font:inherit;font-size:17px;font-weight:700;margin-top:12px;cursor:pointer}
.pay{background:#1a7f37;color:#fff}.cancel{background:#f1f3f5;color:#b42318}
</style></head><body><main><div class="card">
<h1>درگاه پرداخت آزمایشی</h1>
<p class="note">این درگاه برای آزمایش است و پولی جابه‌جا نمی‌شود.</p>
<div class="row"><span>پذیرنده</span><span>ورزینو</span></div>
<div class="row"><span>بابت</span><span>${escapeHtml(payment.description)}</span></div>
<div class="row"><span>مبلغ قابل پرداخت</span><span class="amount">${tomanText(payment.rials)} ریال</span></div>
${
  open
    ? `<form method="post" action="/pg/StartPay/${token}">
<button class="pay" name="action" value="pay" type="submit">پرداخت</button>
<button class="cancel" name="action" value="cancel" type="submit">انصراف</button>
</form>`
    : `<p>این پرداخت پیش‌تر ${payment.state === "paid" ? "انجام" : "لغو"} شده است.</p>`
}
</div></main></body></html>`;
}

/** The browser back to the shop with the token and a status (which the shop must not believe). */
function returnAddress(payment: LocalPayment, token: string): string {
  const url = new URL(payment.callbackUrl);
  // `set` keeps the callback's other parameters: `/back?x=1` becomes
  // `/back?x=1&Authority=A…&Status=OK`.
  url.searchParams.set("Authority", token);
  // A payment still waiting, after a POST with an unknown action, returns as NOK too.
  url.searchParams.set("Status", payment.state === "paid" ? "OK" : "NOK");
  return url.toString();
}

/** Starts the gateway on `port` (0: any free one) of `host`. */
export async function startLocalGateway(port: number, host = "127.0.0.1"): Promise<LocalGateway> {
  // New at each start, so callers must take it from this instance or its `settings`.
  const merchantId = randomBytes(18).toString("hex");
  const payments = new Map<string, LocalPayment>();
  const controls = { verifyDelayMs: 0, verifyCalls: 0 };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? "/", "http://gateway");
    const pageMatch = /^\/pg\/StartPay\/([A-Za-z0-9]+)$/.exec(url.pathname);
    if (request.method === "POST" && url.pathname === "/pg/v4/payment/request.json") {
      const body = JSON.parse(await readBody(request)) as Record<string, unknown>;
      if (body.merchant_id !== merchantId) return sendJson(response, 401, refusal(-11, "merchant unknown"));
      const rials = body.amount;
      const callback = typeof body.callback_url === "string" ? body.callback_url : "";
      // The amount must be a JSON number: 5000 passes, while "5000", 999 and 1500.5 are refused.
      // The callback needs a scheme because it is parsed later as an absolute URL.
      if (
        typeof rials !== "number" ||
        !Number.isSafeInteger(rials) ||
        rials < 1000 ||
        !/^https?:\/\//.test(callback)
      ) {
        return sendJson(response, 422, refusal(-9, "validation error"));
      }
      // Hex keeps the token within the letters and digits that `pageMatch` accepts; base64url
      // could bring in `-` or `_`.
      const token = `A${randomBytes(18).toString("hex")}`;
      payments.set(token, {
        rials,
        callbackUrl: callback,
        description: String(body.description ?? ""),
        state: "waiting",
        reference: null,
        verified: false,
      });
      return sendJson(response, 200, {
        data: { code: 100, message: "Success", authority: token },
        errors: [],
      });
    }
    if (request.method === "POST" && url.pathname === "/pg/v4/payment/verify.json") {
      // Counted before the body is read, so refused verifies are included.
      controls.verifyCalls += 1;
      const body = JSON.parse(await readBody(request)) as Record<string, unknown>;
      // The payment is looked up after the wait, so one paid meanwhile counts as paid. Nothing is
      // awaited between the lookup and setting `verified`, so of two overlapping verifies only one
      // gets 100.
      if (controls.verifyDelayMs > 0) await new Promise((r) => setTimeout(r, controls.verifyDelayMs));
      if (body.merchant_id !== merchantId) return sendJson(response, 401, refusal(-11, "merchant unknown"));
      const payment = payments.get(String(body.authority));
      if (!payment) return sendJson(response, 404, refusal(-54, "authority unknown"));
      if (body.amount !== payment.rials) return sendJson(response, 422, refusal(-50, "amount mismatch"));
      // An unpaid payment is still HTTP 200: the caller must read `errors`, not the status.
      if (payment.state !== "paid") return sendJson(response, 200, refusal(-51, "not paid"));
      // The first successful verify answers 100 and later ones 101, with the same reference.
      const code = payment.verified ? 101 : 100;
      payment.verified = true;
      return sendJson(response, 200, {
        data: { code, message: "Verified", ref_id: payment.reference, card_pan: "603799******1234", fee: 0 },
        errors: [],
      });
    }
    if (pageMatch) {
      const token = pageMatch[1] as string;
      const payment = payments.get(token);
      if (!payment) {
        response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        return response.end("پرداخت یافت نشد.");
      }
      if (request.method === "GET") {
        // The page shows a state that changes, so it must not be stored. The policy blocks scripts
        // and outside resources but admits the inline style the page relies on.
        response.writeHead(200, {
          "content-type": "text/html; charset=utf-8",
          "cache-control": "no-store",
          "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
        });
        return response.end(page(token, payment));
      }
      if (request.method === "POST") {
        const action = new URLSearchParams(await readBody(request)).get("action");
        // Only a waiting payment changes. Pressing "pay" twice keeps the first reference, and
        // "cancel" after "pay" still returns the browser with OK.
        if (payment.state === "waiting" && action === "pay") {
          payment.state = "paid";
          // The upper bound is exclusive; the result has nine digits.
          payment.reference = String(randomInt(100_000_000, 999_999_999));
        } else if (payment.state === "waiting" && action === "cancel") {
          payment.state = "cancelled";
        }
        // 303 makes the browser fetch the callback with GET instead of repeating the form's POST.
        response.writeHead(303, { location: returnAddress(payment, token) });
        return response.end();
      }
    }
    // Also reached by a page address asked with a method other than GET or POST.
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    response.end("not found");
  };

  const server = createServer((request, response) => {
    // Malformed JSON and an oversized body end here as rejections. Once headers are out no second
    // status can be sent, so the response is just ended.
    handle(request, response).catch(() => {
      if (!response.headersSent) sendJson(response, 400, refusal(-9, "bad request"));
      else response.end();
    });
  });
  // Waits until the port is bound; a port already in use rejects the start instead. The address
  // below can be read only after this.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${bound}`;
  return {
    origin,
    port: bound,
    merchantId,
    controls,
    settings: (timeoutMs) => ({
      requestUrl: `${origin}/pg/v4/payment/request.json`,
      verifyUrl: `${origin}/pg/v4/payment/verify.json`,
      // The page on the host name the browser reached the app by (a phone on the same network).
      pageUrl: (callbackUrl) => `http://${new URL(callbackUrl).hostname}:${bound}/pg/StartPay/`,
      merchantId,
      timeoutMs,
    }),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` stops new connections but calls back only when the open ones have ended, so
        // those are cut next; one still in use could otherwise hold up the promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
