/*
 * Runs OperatorController against a local test server whose replies each test scripts, then checks
 * both the requests the server saw and the state left in the controller. It covers finding a user,
 * repeating a credit after a failure, and a refused withdrawal decision. Stores and notices are
 * reset before each test and the server is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { noticeCentre } from "../../core/notices/CustomSnackbar";
import {
  freshStores,
  type Reply,
  type SeenRequest,
  startTestServer,
  tokenWithExp,
} from "../../testing/testServer";
import { OperatorController } from "./OperatorController";

/**
 * Set by desk and cleared after each test, so a test that started no server does not close an
 * earlier one again.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});
beforeEach(() => {
  // The notice centre is shared by the tests, and the last one reads its newest entry.
  noticeCentre.dismissAll();
  const stores = freshStores();
  // The expiry is in seconds, hence the division; the token stays valid for an hour.
  void stores.secure.write("token", tokenWithExp(Date.now() / 1000 + 3600));
});

const wallet = {
  user: { phone_number: "09121330002", name: "سارا محمدی", role: "coach", wallet_balance: 80_000 },
  entries: [
    {
      kind: "topup",
      amount: 80_000,
      description: "افزایش موجودی توسط پشتیبانی: جبران",
      created_at: "2027-01-02T10:00:00Z",
      actor_phone: "09121330003",
    },
  ],
};

/**
 * Relies on the stores and token prepared in beforeEach, and starts the server before it creates
 * the controller.
 */
async function desk(reply: (request: SeenRequest) => Reply) {
  const server = await startTestServer(reply);
  close = server.close;
  return { server, controller: new OperatorController() };
}

describe("the operator's desk", () => {
  it("finds a user by a number typed in Persian digits and lists who made each movement", async () => {
    const { server, controller } = await desk(() => ({ status: 200, body: wallet }));
    controller.phone.setValue("۰۹۱۲۱۳۳۰۰۰۲");
    await controller.findUser();
    // The Persian digits typed above must reach the path as Latin ones.
    expect(server.seen[0]?.path).toBe("/operator/users/09121330002/wallet");
    expect(controller.user).toMatchObject({ balance: 80_000, name: "سارا محمدی" });
    expect(controller.user?.entries[0]).toMatchObject({ amount: 80_000, actorPhone: "09121330003" });
  });

  it("sends a credit retried after a lost answer with the same request id, and the next credit with a new one", async () => {
    // Counts credit requests apart from wallet lookups, so exactly the first credit fails with a
    // 500 and later ones succeed.
    let credits = 0;
    const { server, controller } = await desk((request) => {
      if (!request.path.endsWith("/credit")) return { status: 200, body: wallet };
      credits += 1;
      return credits === 1
        ? { status: 500 }
        : { status: 200, body: { credited: true, wallet_balance: 160_000 } };
    });
    controller.phone.setValue("09121330002");
    await controller.findUser();
    const fill = () => {
      controller.creditAmount.setValue("80,000");
      controller.creditReason.setValue("جبران خطای پرداخت");
    };
    fill();
    await controller.credit();
    // Sent without filling the form again: the failed attempt has to leave both the fields and the
    // request id in place, so that the server can recognise a repeat.
    await controller.credit();
    fill();
    await controller.credit();
    const ids = server.seen
      .filter((r) => r.path.endsWith("/credit"))
      .map((r) => JSON.parse(r.body) as { request_id: string; amount: number });
    expect(ids.map((r) => r.amount)).toEqual([80_000, 80_000, 80_000]);
    expect(ids[0]?.request_id).toBe(ids[1]?.request_id);
    // After a success the same amount and reason form a new credit, so the id must change.
    expect(ids[2]?.request_id).not.toBe(ids[1]?.request_id);
  });

  it("keeps a decision open with the server's reason when it is refused", async () => {
    const { controller } = await desk(() => ({
      status: 400,
      body: { detail: "این درخواست برداشت پیش‌تر بررسی شده است." },
    }));
    const withdrawal = {
      id: "w1",
      amount: 3_000_000,
      iban: "IR270170000000100324200001",
      status: "pending" as const,
      reference: null,
      reason: null,
      createdAt: new Date(),
      phone: null,
      name: null,
      cardNumber: null,
    };
    controller.openDecision(withdrawal, "pay");
    // With the text still empty, the decision stops at the field's own error; the server's refusal
    // is met only after a reference is entered.
    await controller.decide();
    expect(controller.decisionText.error).toBe("این بخش را پر کنید.");
    controller.decisionText.setValue("PAYA-1");
    await controller.decide();
    expect(controller.decision?.withdrawal.id).toBe("w1");
    expect(noticeCentre.notices.at(-1)?.message).toBe("این درخواست برداشت پیش‌تر بررسی شده است.");
  });
});
