// The test gateway shared by every server of a suite (two processes must verify what either
// started), and the browser's part: paying or cancelling on its page.
import { afterAll, beforeAll } from "vitest";
import { type LocalGateway, startLocalGateway } from "../src/services/localGateway";

export interface TestGateway extends LocalGateway {
  /** The settings that point a server at this gateway through the HTTP provider. */
  env: Record<string, string>;
}

export function useGateway(): TestGateway {
  const gateway = { env: {} } as TestGateway;
  beforeAll(async () => {
    const started = await startLocalGateway(0);
    Object.assign(gateway, started, {
      controls: started.controls,
      env: {
        PAYMENT_PROVIDER: "http",
        PAYMENT_REQUEST_URL: `${started.origin}/pg/v4/payment/request.json`,
        PAYMENT_VERIFY_URL: `${started.origin}/pg/v4/payment/verify.json`,
        PAYMENT_PAGE_URL: `${started.origin}/pg/StartPay/`,
        PAYMENT_MERCHANT_ID: started.merchantId,
        PAYMENT_VERIFY_TIMEOUT_SECONDS: "1",
      },
    });
  });
  afterAll(async () => {
    await gateway.close?.();
  });
  return gateway;
}

/** What the payer does on the gateway's page; the address the browser is sent back to. */
export async function atGatewayPage(paymentUrl: string, action: "pay" | "cancel"): Promise<URL> {
  const answer = await fetch(paymentUrl, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `action=${action}`,
    redirect: "manual",
  });
  if (answer.status !== 303) throw new Error(`the gateway page answered ${answer.status}`);
  return new URL(answer.headers.get("location") as string);
}
