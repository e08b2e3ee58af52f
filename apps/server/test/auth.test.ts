/*
 * Follows login by text message code from sending to token, first on each database dialect and
 * then with an SMS gateway served by the test itself. Codes are read back through lastCode, and
 * some tests change the otp_codes table directly instead of waiting for time to pass. Most tests
 * take a new phone number, because the wait between codes and the count of wrong tries would
 * otherwise carry over from one to the next.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { decodeJwt } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, dialects, lastCode, login, newPhone, useTestServer } from "./harness";

describe.each(dialects)("login on %s", (dialect) => {
  const server = useTestServer(dialect);

  it("sends a code, verifies it and answers a token with exp and the user id", async () => {
    const phone = newPhone();
    const sent = await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
    expect(sent.status).toBe(200);
    const code = lastCode(server, phone);
    expect(code).toMatch(/^\d{4}$/);

    const auth = await call(server, "POST", "/users/auth", { json: { phone_number: phone, sms_code: code } });
    expect(auth.status).toBe(200);
    expect(auth.body.is_profile_completed).toBe(false);
    expect(auth.body.user).toMatchObject({ phone_number: phone, role: "student", profile: null });
    const claims = decodeJwt(auth.body.access_token);
    expect(claims.sub).toBe(auth.body.user.id);
    // The exp claim is in seconds while Date.now() is in milliseconds, hence the division. The
    // bound is 29 days of 86400 seconds, so a token must last longer than that.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000 + 29 * 86400);

    const profile = await call(server, "GET", "/users/profile", { token: auth.body.access_token });
    expect(profile.status).toBe(200);
    expect(profile.body.id).toBe(auth.body.user.id);

    // A code works once.
    const again = await call(server, "POST", "/users/auth", {
      json: { phone_number: phone, sms_code: code },
    });
    expect(again.status).toBe(400);
  });

  it("treats every written form of a number as one user", async () => {
    // The number without its leading zero, from which the four written forms are built; the API
    // answers with the "0" form for all of them.
    const tail = newPhone().slice(1);
    const ids = new Set<string>();
    for (const form of [tail, `0${tail}`, `98${tail}`, `0098${tail}`]) {
      // Clears the pending code, since a second request for the same number within 120 seconds
      // would be refused.
      await server.ctx.db.deleteFrom("otp_codes").execute();
      const token = await login(server, form);
      const profile = await call(server, "GET", "/users/profile", { token });
      expect(profile.body.phone_number).toBe(`0${tail}`);
      ids.add(profile.body.id);
    }
    expect(ids.size).toBe(1);
  });

  // "0912123456" is one digit short, and "08121234567" does not begin with 09. The "+98" form is
  // refused although "98" and "0098" are accepted.
  it.each(["08121234567", "0912123456", "+989121234567", "", "abc"])(
    "refuses the number %j with 422",
    async (phone) => {
      const sent = await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
      expect(sent.status).toBe(422);
      expect(sent.body.detail[0].msg).toBe("فرمت شماره موبایل اشتباه است");
    },
  );

  // The digits would pass as text, so it is the JSON type that is refused here, with the same
  // answer shape as a badly written number.
  it("refuses a number that is not text with the same 422 list", async () => {
    const sent = await call(server, "POST", "/users/sendotp", { json: { phone_number: 9121234567 } });
    expect(sent.status).toBe(422);
    expect(sent.body.detail[0].msg).toBe("فرمت شماره موبایل اشتباه است");
  });

  it("sends a new code for a number at most every 120 seconds", async () => {
    const phone = newPhone();
    const first = await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
    // Two requests at once after the first, so neither may slip through while the other is being
    // handled.
    const [second, third] = await Promise.all(
      [1, 2].map(() => call(server, "POST", "/users/sendotp", { json: { phone_number: phone } })),
    );
    expect(first.status).toBe(200);
    expect([second?.status, third?.status]).toEqual([429, 429]);
    expect(second?.body.detail).toBe("لطفاً ۲ دقیقه صبر کنید و دوباره تلاش کنید.");
  });

  it("ends a code after five wrong tries", async () => {
    const phone = newPhone();
    await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
    const code = lastCode(server, phone);
    // Makes sure the guess is wrong even when the real code happens to be "0000".
    const wrong = code === "0000" ? "1111" : "0000";
    for (let i = 0; i < 5; i++) {
      const answer = await call(server, "POST", "/users/auth", {
        json: { phone_number: phone, sms_code: wrong },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe("کد تایید نامعتبر است.");
    }
    // The code itself is right and unexpired; the five failures before it are what make it fail.
    const right = await call(server, "POST", "/users/auth", {
      json: { phone_number: phone, sms_code: code },
    });
    expect(right.status).toBe(400);
  });

  it("refuses an expired code", async () => {
    const phone = newPhone();
    await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
    // Moves the expiry one millisecond into the past, then tries the correct code.
    await server.ctx.db
      .updateTable("otp_codes")
      .set({ expires_at: Date.now() - 1 })
      .where("phone", "=", phone)
      .execute();
    const answer = await call(server, "POST", "/users/auth", {
      json: { phone_number: phone, sms_code: lastCode(server, phone) },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe("کد تایید نامعتبر است.");
  });

  it("keeps only an HMAC of the code", async () => {
    const phone = newPhone();
    await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
    const row = await server.ctx.db
      .selectFrom("otp_codes")
      .selectAll()
      .where("phone", "=", phone)
      .executeTakeFirst();
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest.
    expect(row?.code_hmac).toMatch(/^[0-9a-f]{64}$/);
    // The quotes matter: the four digits could turn up by chance inside the phone number, the
    // digest or a timestamp, but not as a whole quoted value.
    expect(JSON.stringify(row)).not.toContain(`"${lastCode(server, phone)}"`);
  });

  // Depends on the test server's settings listing this number; a new number becomes a student, as
  // the first test shows.
  it("makes a number listed in COACH_PHONES a coach", async () => {
    const token = await login(server, "09120000002");
    const profile = await call(server, "GET", "/users/profile", { token });
    expect(profile.body.role).toBe("coach");
  });
});

describe("the http SMS provider", () => {
  const received: { to: string; text: string; auth?: string }[] = [];
  // Starts as a broken gateway that answers 503 and records nothing; the test switches it over
  // halfway.
  let failing = true;
  const gateway = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      if (failing) {
        res.writeHead(503).end();
        return;
      }
      received.push({ ...JSON.parse(body), auth: req.headers.authorization });
      res.writeHead(200, { "content-type": "application/json" }).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, and the hook waits until the gateway is listening.
  beforeAll(() => new Promise<void>((done) => gateway.listen(0, "127.0.0.1", done)));
  afterAll(() => {
    gateway.close();
  });
  // The settings are given as a function because the port is known only once the gateway listens:
  // address() is null before that.
  const server = useTestServer("sqlite", () => ({
    env: {
      SMS_PROVIDER: "http",
      SMS_HTTP_URL: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`,
      SMS_HTTP_TOKEN: "gw-key",
    },
  }));

  it("posts the code to the configured gateway, and a failing gateway gives 500 and allows a retry", async () => {
    const phone = newPhone();
    const failed = await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
    expect(failed.status).toBe(500);
    expect(failed.body.detail).toBe("خطای سرور در ارسال پیامک");
    failing = false;
    // The same number at once, inside the 120 seconds: a code that could not be sent must not
    // start the wait.
    const sent = await call(server, "POST", "/users/sendotp", { json: { phone_number: phone } });
    expect(sent.status).toBe(200);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ to: phone, auth: "Bearer gw-key" });
    // Takes the four digits that end the message. Logging in with them shows that the code sent
    // out is the one the server accepts.
    const code = /(\d{4})$/.exec(received[0]?.text ?? "")?.[1];
    const auth = await call(server, "POST", "/users/auth", {
      json: { phone_number: phone, sms_code: code },
    });
    expect(auth.status).toBe(200);
  });
});
