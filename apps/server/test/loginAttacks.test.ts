/*
 * Drives the sign-in routes over HTTP and checks who gets refused when many addresses work on one
 * phone number, or one address on many numbers. Callers are told apart by a forwarded address,
 * which counts only where the server is started with TRUST_PROXY; a later group leaves it out and
 * sees the header ignored. A test asks for a code, reads it back with lastCode, then submits
 * guesses, so its calls must stay in sequence. Fresh phone numbers and a separate address range
 * for each test keep one test's counts out of another's.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, parseTrustProxy } from "../src/config";
import { call, dialects, lastCode, newPhone, useTestServer } from "./harness";

const from = (address: string) => ({ "x-forwarded-for": address });

describe.each(dialects)("login under attack on %s", (dialect) => {
  // The loops below are sized to this limit of 12: a 13th or 14th call is the one expected to
  // fail, so change them together.
  const server = useTestServer(dialect, { env: { TRUST_PROXY: "1", AUTH_RATE_LIMIT_PER_MINUTE: "12" } });
  const sendCode = (phone: string, address: string) =>
    call(server, "POST", "/users/sendotp", { json: { phone_number: phone }, headers: from(address) });
  const check = (phone: string, code: string, address: string) =>
    call(server, "POST", "/users/auth", {
      json: { phone_number: phone, sms_code: code },
      headers: from(address),
    });
  // A fixed wrong guess would sign in whenever the real code happened to be 0000, hence the switch
  // to 1111.
  const wrong = (code: string) => (code === "0000" ? "1111" : "0000");

  it("limits code checks and code requests for one number however many addresses they come from", async () => {
    const phone = newPhone();
    await sendCode(phone, "10.1.0.1");
    const code = lastCode(server, phone);
    const checks = [];
    // Each guess has its own address, so no address comes near 12 and the two 429s must come from
    // the number's count. Awaiting them one by one keeps the statuses in order.
    for (let i = 0; i < 14; i++) checks.push(await check(phone, wrong(code), `10.1.1.${i}`));
    expect(checks.map((a) => a.status)).toEqual([...Array(12).fill(400), 429, 429]);
    expect(checks[13]?.headers.get("retry-after")).toMatch(/^\d+$/);

    const other = newPhone();
    const requests = [];
    for (let i = 0; i < 14; i++) requests.push(await sendCode(other, `10.1.2.${i}`));
    expect(requests.map((a) => a.status)).toEqual([200, ...Array(13).fill(429)]);
    // Both refusals are 429, so only the text separates the two-minute wait, met by the second
    // request, from the general limit, met by the last.
    expect(requests[1]?.body.detail).toBe("لطفاً ۲ دقیقه صبر کنید و دوباره تلاش کنید.");
    expect(requests[13]?.body.detail).toBe(
      "تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.",
    );
  });

  it("lets the owner of a code strangers spent ask for a fresh one at once, and tells them why", async () => {
    const phone = newPhone();
    const owner = "10.2.0.1";
    const attacker = "10.2.0.2";
    await sendCode(phone, owner);
    const code = lastCode(server, phone);
    for (let i = 0; i < 5; i++) expect((await check(phone, wrong(code), attacker)).status).toBe(400);

    // This is the right code, so a 400 can only mean that the five wrong guesses voided it.
    const spent = await check(phone, code, owner);
    expect(spent.status).toBe(400);
    expect(spent.body.message).toBe("این کد به دلیل چند تلاش نادرست باطل شد. لطفاً کد تازه‌ای درخواست کنید.");
    // The stranger still waits out the two minutes; the owner does not.
    expect((await sendCode(phone, attacker)).status).toBe(429);
    const fresh = await sendCode(phone, owner);
    expect(fresh.status).toBe(200);
    expect(fresh.body.detail).toBe("کد قبلی با چند تلاش نادرست از جای دیگری باطل شده بود. کد تازه ارسال شد.");
    const freshCode = lastCode(server, phone);
    for (let i = 0; i < 5; i++) expect((await check(phone, wrong(freshCode), attacker)).status).toBe(400);
    // Every time: the strangers' guesses are what the number's limit counts.
    expect((await sendCode(phone, attacker)).status).toBe(429);
    // The owner's second fresh code in a row, well inside two minutes: the exemption is not used
    // up by the first.
    expect((await sendCode(phone, owner)).status).toBe(200);
    expect((await check(phone, lastCode(server, phone), owner)).status).toBe(200);
  });

  it("never keeps a victim out with codes an attacker asks for first and spends itself", async () => {
    const phone = newPhone();
    const attacker = "10.6.0.66";
    const victim = "10.6.0.1";
    for (let round = 0; round < 2; round++) {
      // The attacker's own code (round 0), or the victim's last one, spent by the attacker's guesses.
      if (round === 0) expect((await sendCode(phone, attacker)).status).toBe(200);
      // Round 1 sends nothing first, so this reads the code the victim received at the end of
      // round 0.
      const code = lastCode(server, phone);
      for (let i = 0; i < 5; i++) expect((await check(phone, wrong(code), attacker)).status).toBe(400);
      expect((await sendCode(phone, attacker)).status).toBe(429);
      const own = await sendCode(phone, victim);
      expect(own.status).toBe(200);
    }
    const signedIn = await check(phone, lastCode(server, phone), victim);
    expect(signedIn.status).toBe(200);
  });

  it("signs the owner in with the fresh code, though strangers used up the number's limit", async () => {
    const phone = newPhone();
    await sendCode(phone, "10.3.0.1");
    const code = lastCode(server, phone);
    const guesses = [];
    for (let i = 0; i < 13; i++) guesses.push((await check(phone, wrong(code), `10.3.1.${i}`)).status);
    // Proves the number is already over its limit before the owner returns; otherwise the sign-in
    // below would show nothing.
    expect(guesses.at(-1)).toBe(429);
    await sendCode(phone, "10.3.0.1");
    const signedIn = await check(phone, lastCode(server, phone), "10.3.0.1");
    expect(signedIn.status).toBe(200);
    expect(typeof signedIn.body.access_token).toBe("string");
  });

  it("keeps one address's limit per address behind a trusted proxy", async () => {
    const fromMany = [];
    for (let i = 0; i < 14; i++) fromMany.push((await sendCode(newPhone(), `10.4.0.${i}`)).status);
    expect(fromMany).toEqual(Array(14).fill(200));
    const fromOne = [];
    // Every call uses a new number, so neither the two-minute wait nor a number's count can cause
    // the 13th call's 429.
    for (let i = 0; i < 13; i++) fromOne.push((await sendCode(newPhone(), "10.4.1.1")).status);
    expect(fromOne).toEqual([...Array(12).fill(200), 429]);
  });
});

describe("without TRUST_PROXY", () => {
  const server = useTestServer("sqlite", { env: { AUTH_RATE_LIMIT_PER_MINUTE: "3" } });
  it("believes no X-Forwarded-For: every address it names shares the caller's limit", async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const sent = await call(server, "POST", "/users/sendotp", {
        json: { phone_number: newPhone() },
        headers: from(`10.5.0.${i}`),
      });
      // With the header ignored, all four calls count for one caller, and a limit of 3 refuses the
      // fourth.
      statuses.push(sent.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe("the TRUST_PROXY setting", () => {
  it.each([
    ["", false],
    ["false", false],
    ["2", 2],
    ["127.0.0.1", ["127.0.0.1"]],
    ["10.0.0.0/8, ::1", ["10.0.0.0/8", "::1"]],
    ["loopback,192.168.1.0/24", ["loopback", "192.168.1.0/24"]],
  ])("reads %j as %j", (setting, trusted) => {
    expect(parseTrustProxy(setting)).toEqual(trusted);
  });

  // An IPv4 prefix ends at 32, so /33 is no range, and neither is an address with two prefixes.
  it.each(["true", "proxy.example", "10.0.0.0/33", "1.2.3.4/8/8"])("refuses %j", (setting) => {
    expect(() => parseTrustProxy(setting)).toThrow(ConfigError);
  });
});
