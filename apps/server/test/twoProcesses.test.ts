/*
 * Checks that two server processes behave as one when they share a PostgreSQL database and an
 * object store. Some requests go to a chosen process, so that what one writes is read through the
 * other; the rest go through the proxy, which alternates between them. The test process also opens
 * the database itself, to add credit and to read the ledger. Three things are covered: media and
 * cached lists, login limits, and money under simultaneous joins.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/connect";
import type { Database } from "../src/db/schema";
import { topUp } from "../src/services/billing";
import {
  call,
  classBody,
  databases,
  fixtureBlob,
  freshDatabaseUrl,
  lastCode,
  newPhone,
  patternText,
  removeDir,
  uploadForm,
  useObjectStore,
  validProfile,
} from "./harness";
import { type RoundRobin, startRoundRobin } from "./roundRobin";
import { type ServerProcess, spawnServer } from "./serverProcess";

/**
 * Small, so that a few requests reach the limit. It applies to the logins of every test here,
 * which is why each login comes from a new address.
 */
const limitPerMinute = 5;

// Two server processes, each with its own data folder, on one PostgreSQL and one object store,
// behind a proxy that alternates between them.
describe.skipIf(!databases.includes("postgres"))("two server processes behind one address", () => {
  const objects = useObjectStore();
  const processes: ServerProcess[] = [];
  const dataDirs: string[] = [];
  let proxy: RoundRobin;
  let db: Kysely<Database>;
  // The shape lastCode reads. The path is filled in by the setup, once the shared folder exists.
  const sms = { config: { smsFile: "" } };
  let address = 0;
  /** A client address of its own, so that one test's logins never share another's per-address count. */
  const newAddress = () => {
    address += 1;
    return { "x-forwarded-for": `10.20.${address >> 8}.${address & 255}` };
  };

  beforeAll(async () => {
    const databaseUrl = await freshDatabaseUrl("postgres");
    const shared = mkdtempSync(join(tmpdir(), "varzino-two-"));
    dataDirs.push(shared);
    // Both processes write their messages to this one file, so a code can be found whichever of
    // them sent it.
    sms.config.smsFile = join(shared, "sms.jsonl");
    for (let i = 0; i < 2; i++) {
      // Separate folders keep a process from finding the other's uploads on its own disk; media
      // has to travel through the object store.
      const dataDir = mkdtempSync(join(tmpdir(), "varzino-process-"));
      dataDirs.push(dataDir);
      processes.push(
        await spawnServer(dataDir, databaseUrl, {
          env: {
            ...objects.env,
            SMS_FILE: sms.config.smsFile,
            TRUST_PROXY: "loopback",
            AUTH_RATE_LIMIT_PER_MINUTE: String(limitPerMinute),
          },
        }),
      );
    }
    proxy = await startRoundRobin(processes.map((p) => p.url));
    db = openDatabase(databaseUrl, shared).db;
  });
  // The optional calls cover a setup that failed before the proxy or the database was assigned.
  // The processes are killed before their folders are removed.
  afterAll(async () => {
    await proxy?.close();
    await db?.destroy();
    for (const p of processes) await p.kill();
    for (const dir of dataDirs) removeDir(dir);
  });

  // The two requests follow each other through the proxy, so when no other request comes between
  // them, the code sent by one process is checked by the other.
  const login = async (phone: string) => {
    const headers = newAddress();
    const sent = await call(proxy, "POST", "/users/sendotp", { json: { phone_number: phone }, headers });
    expect(sent.status).toBe(200);
    const auth = await call(proxy, "POST", "/users/auth", {
      json: { phone_number: phone, sms_code: lastCode(sms, phone) },
      headers,
    });
    expect(auth.status).toBe(200);
    return auth.body.access_token as string;
  };
  const withProfile = async (phone: string, profile: Record<string, unknown> = {}) => {
    const token = await login(phone);
    const saved = await call(proxy, "POST", "/users/profile", {
      token,
      json: { ...validProfile, ...profile },
    });
    expect(saved.status).toBe(200);
    return { token, id: saved.body.id as string };
  };

  it("plays through one process what was uploaded through the other, with Range", async () => {
    // One of the two numbers that testEnv lists in COACH_PHONES.
    const { token } = await withProfile("09120000001", { gender: "female" });
    // Calls on these two bypass the proxy, so the test decides which process does what.
    const [first, second] = processes as [ServerProcess, ServerProcess];
    const created = await call(first, "POST", "/classes", { token, json: classBody() });
    const session = await call(second, "POST", `/classes/${created.body.id}/sessions`, {
      token,
      json: { name: "s" },
    });
    const video = fixtureBlob("pushup_correct_a.mp4");
    const up = await call(first, "POST", `/sessions/${session.body.id}/videos`, {
      token,
      body: uploadForm("v", video, patternText()),
    });
    expect(up.status).toBe(201);
    const original = Buffer.from(await video.arrayBuffer());
    const range = await fetch(`${second.url}${up.body.video_path}`, { headers: { range: "bytes=10-99" } });
    expect(range.status).toBe(206);
    // The range includes byte 99 while subarray stops before its end, so both sides hold the 90
    // bytes from 10 to 99.
    expect(Buffer.from(await range.arrayBuffer()).equals(original.subarray(10, 100))).toBe(true);
    expect((await call(second, "GET", up.body.pattern_json_path)).status).toBe(200);
    // The catalogue cached by the second process shows the first one's rename at once.
    await call(second, "GET", "/classes", { token });
    const renamed = await call(first, "PATCH", `/classes/${created.body.id}`, {
      token,
      json: { name: "تازه" },
    });
    expect(renamed.status).toBe(200);
    const listed = (await call(second, "GET", "/classes", { token })).body as { id: string; name: string }[];
    expect(listed.find((c) => c.id === created.body.id)?.name).toBe("تازه");
    // Deleted through the second, gone for the first.
    expect((await call(second, "DELETE", `/videos/${up.body.id}`, { token })).status).toBe(204);
    expect((await fetch(`${first.url}${up.body.video_path}`)).status).toBe(404);
  });

  it("holds the per-number and the per-address login limits across both processes", async () => {
    const phone = newPhone();
    const checks = [];
    // The address changes with each attempt, so only the count for the number can fill up. Eight
    // attempts alternate between the processes, four each; if each kept its own count, neither
    // would pass five and no 429 would appear.
    for (let i = 0; i < limitPerMinute + 3; i++) {
      const answer = await call(proxy, "POST", "/users/auth", {
        json: { phone_number: phone, sms_code: "0000" },
        headers: newAddress(),
      });
      checks.push(answer.status);
    }
    expect(checks).toEqual([...Array(limitPerMinute).fill(400), 429, 429, 429]);

    // Now the other way round: one address for all sends and a new number for each, so only the
    // count for the address can fill up.
    const headers = newAddress();
    const sends = [];
    for (let i = 0; i < limitPerMinute + 2; i++) {
      sends.push(
        (await call(proxy, "POST", "/users/sendotp", { json: { phone_number: newPhone() }, headers })).status,
      );
    }
    expect(sends).toEqual([...Array(limitPerMinute).fill(200), 429, 429]);
  });

  it("keeps the ledger exact under 50 joins at once spread over both", async () => {
    const coachUser = await withProfile("09120000002", { gender: "female" });
    const classes: { id: string; coachCode: string }[] = [];
    for (let i = 0; i < 5; i++) {
      const created = await call(proxy, "POST", "/classes", {
        token: coachUser.token,
        json: classBody({ price: 1000 }),
      });
      expect(created.status).toBe(201);
      classes.push(created.body as { id: string; coachCode: string });
    }
    const athletes = [];
    for (let i = 0; i < 10; i++) {
      const athlete = await withProfile(newPhone());
      // 2500 pays for two of the five classes at 1000 each, so every athlete has to be refused
      // three times.
      await topUp(db, athlete.id, 2500, "test");
      athletes.push(athlete);
    }
    // All 50 joins start together, so several for the same wallet are in flight at once, spread
    // over both processes. A balance that was read and written back without protection could be
    // spent twice.
    const answers = await Promise.all(
      athletes.flatMap(({ token }) =>
        classes.map((c) => call(proxy, "POST", "/classes/join", { token, json: { coachCode: c.coachCode } })),
      ),
    );
    // Ten athletes with two paid joins each make 20; the other 30 must be plain 400 refusals, not
    // server errors.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 400)).toBe(true);

    const users = await db.selectFrom("users").selectAll().execute();
    // Covers the users of the earlier tests too. A user without ledger rows sums to 0 and must
    // have an empty wallet.
    for (const user of users) {
      expect(user.wallet_balance).toBeGreaterThanOrEqual(0);
      const rows = await db.selectFrom("ledger").select("amount").where("user_id", "=", user.id).execute();
      expect(rows.reduce((s, r) => s + r.amount, 0)).toBe(user.wallet_balance);
    }
    // Whichever two classes each athlete got, 2500 - 2 * 1000 leaves 500.
    for (const { id } of athletes) expect(users.find((u) => u.id === id)?.wallet_balance).toBe(500);
    const entries = await db
      .selectFrom("ledger")
      .selectAll()
      .where(
        "class_id",
        "in",
        classes.map((c) => c.id),
      )
      .execute();
    expect(entries.filter((e) => e.kind === "join")).toHaveLength(20);
    // What the athletes paid and what was credited for it cancel out. The top-ups name no class,
    // so they are not among these rows.
    expect(entries.reduce((s, e) => s + e.amount, 0)).toBe(0);
  });
});
