/*
 * Runs the admin command inside the test process against the test server's configuration, then
 * reads the effects back over HTTP. The long test carries one user through role, credit and
 * operator changes with a single token, so each step builds on the state left by the one before.
 * The table at the end checks the messages of refused arguments.
 */
import { describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin";
import { call, coach, createClass, dialects, login, newPhone, useTestServer } from "./harness";

describe.each(dialects)("the admin command on %s", (dialect) => {
  const server = useTestServer(dialect);
  // Gathers the printed lines of one run and returns them; a refused command surfaces as a
  // rejected promise.
  const admin = async (...args: string[]) => {
    const lines: string[] = [];
    await runAdmin(args, (line) => lines.push(line), server.config);
    return lines;
  };

  it("sets roles, credits wallets through the ledger, marks suggested classes and lists users", async () => {
    const phone = newPhone();
    const token = await login(server, phone);
    // The phone is passed in three spellings in this test: without its leading 0, as stored, and
    // with 98 in place of the 0. All must find the same user.
    await admin("set-role", phone.slice(1), "coach");
    expect((await call(server, "GET", "/users/profile", { token })).body.role).toBe("coach");
    // Back to student, since the user listing below expects "student+operator".
    await admin("set-role", phone, "student");

    await admin("credit", `98${phone.slice(1)}`, "250000");
    expect((await call(server, "GET", "/wallet/balance", { token })).body.wallet_balance).toBe(250_000);
    const transactions = await call(server, "GET", "/wallet/transactions", { token });
    expect(transactions.body).toEqual([expect.objectContaining({ amount: 250_000, kind: "topup" })]);

    const sportClass = await createClass(server, await coach(server));
    // Reads the catalogue before the change, so that a stale cached copy would show up in the
    // second read.
    await call(server, "GET", "/classes", { token });
    await admin("suggest", sportClass.coachCode.toUpperCase(), "on");
    // Another process's change reaches the cached catalogue with the next request.
    const listed = (await call(server, "GET", "/classes", { token })).body;
    expect(listed.find((c: { id: string }) => c.id === sportClass.id).suggest).toBe(true);

    // The operator's desk is a grant on top of the role, and taken back the same way.
    await admin("operator", phone, "on");
    expect((await call(server, "GET", "/operator/payments", { token })).status).toBe(200);
    const users = await admin("users");
    expect(users.some((line) => line.startsWith(`${phone}\tstudent+operator\t250000`))).toBe(true);
    await admin("operator", phone, "off");
    expect((await call(server, "GET", "/operator/payments", { token })).status).toBe(403);
  });

  it.each([
    [["credit", "0812", "10"], /not a valid mobile number/],
    [["credit", "09999999999", "10"], /no user/],
    [["credit", "09120000001", "-5"], /positive whole number/],
    [["set-role", "09120000001", "admin"], /coach or student/],
    [["suggest", "nope", "on"], /no class/],
    [["operator", "09120000001", "yes"], /on or off/],
    [["operator", "09999999999", "on"], /no user/],
    [["frobnicate"], /usage/],
  ])("refuses %j with a clear message", async (args, message) => {
    // Most rows need this number to belong to a user. A failed login is ignored, leaving the
    // command's own message to decide the test.
    await login(server, "09120000001").catch(() => undefined);
    await expect(admin(...args)).rejects.toThrow(message);
  });
});
