// Top-ups through our local gateway, 50 payers at once: each asks for a payment, pays on the
// gateway's page and comes back to verify. Prints the verified top-ups a second and the verify's
// latency, and checks that every toman arrived once.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { json, login, onPostgres, startServer } from "./servers";

/**
 * Signs in the payers one by one, then lets each loop through order, payment and verify until time
 * runs out, with one order open per payer at a time. Afterwards it adds up the wallets and
 * compares them with the count of verified orders before printing anything. The check assumes
 * wallets that start empty.
 */
const payers = 50;
const amount = 10_000;
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 8);

/**
 * The redirect is left unfollowed, because the 303 itself shows that the gateway took the payment.
 */
async function pay(paymentUrl: string): Promise<void> {
  const answer = await fetch(paymentUrl, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "action=pay",
    redirect: "manual",
  });
  if (answer.status !== 303) throw new Error(`the gateway page answered ${answer.status}`);
}

/**
 * Needs ascending input. For 200 values p99 is index 198; the cap keeps p = 1 inside the array,
 * and an empty array gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

async function benchOne(label: string, databaseUrl?: string) {
  const dataDir = await mkdtemp(join(tmpdir(), "varzino-bench-pay-"));
  const server = await startServer(dataDir, databaseUrl, { PAYMENT_PROVIDER: "local" });
  try {
    const tokens: string[] = [];
    // Each payer gets a distinct 11-digit number: i = 7 turns 1000007 into "000007", giving
    // 09350000071.
    for (let i = 0; i < payers; i++)
      tokens.push(await login(server.url, dataDir, `0935${String(1_000_000 + i).slice(1)}1`.slice(0, 11)));
    const verifyMs: number[] = [];
    let verified = 0;
    const until = Date.now() + durationSeconds * 1000;
    const started = performance.now();
    await Promise.all(
      tokens.map(async (token) => {
        // Time is checked only before a new order, so one begun in time is still finished and the
        // run lasts slightly longer than asked.
        while (Date.now() < until) {
          const order = await json(`${server.url}/wallet/topups`, "POST", { amount }, token);
          await pay(order.payment_url as string);
          // Only the verify call is timed, without the order and the gateway page.
          const before = performance.now();
          const settled = await json(
            `${server.url}/wallet/topups/${order.order_id}/verify`,
            "POST",
            { status: "OK" },
            token,
          );
          verifyMs.push(performance.now() - before);
          if (settled.status !== "paid") throw new Error(`a paid order came back ${settled.status}`);
          // Shared by all payers, but with no await inside the update none of them can lose a
          // count.
          verified += 1;
        }
      }),
    );
    // The real elapsed time, including the orders that finished late, so the rate is not
    // overstated.
    const seconds = (performance.now() - started) / 1000;
    let total = 0;
    for (const token of tokens) {
      const profile = (await (
        await fetch(`${server.url}/users/profile`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as { wallet_balance: number };
      total += profile.wallet_balance;
    }
    // Three verified orders must leave 30,000 in the wallets; a top-up credited twice or lost
    // breaks the equality.
    if (total !== verified * amount) throw new Error(`wallets hold ${total}, ${verified * amount} was paid`);
    // percentile reads by position, so the times have to be sorted first.
    verifyMs.sort((a, b) => a - b);
    console.log(
      `\n${label}: ${payers} payers at once, ${durationSeconds} s, one server process, the local gateway`,
    );
    console.log(
      `  top-ups verified (ask, pay, verify)  ${(verified / seconds).toFixed(0).padStart(6)} /s   (${verified} in all, every toman credited once)`,
    );
    console.log(
      `  the verify alone                     p50 ${percentile(verifyMs, 0.5).toFixed(1)} ms   p99 ${percentile(verifyMs, 0.99).toFixed(1)} ms`,
    );
  } finally {
    server.child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function benchPayments() {
  await benchOne("SQLite");
  if (process.argv.includes("--sqlite-only")) return;
  // Uses the given database as it is, without creating a fresh one.
  await onPostgres((url) => benchOne("PostgreSQL", url));
}
