// Operator commands: `npm run admin -w @varzino/server -- <command>`.
import { loadConfig } from "./config";
import { openDatabase } from "./db/connect";
import { migrateToLatest } from "./db/migrations";
import { text } from "./messages";
import { topUp } from "./services/billing";
import { bumpClassesRevision } from "./services/classes";
import { normalizePhone } from "./services/phone";
import { findOrCreateUser } from "./services/users";

const usage = `usage: npm run admin -w @varzino/server -- <command>
  set-role PHONE coach|student   give a number a role (the user is created if new)
  credit PHONE AMOUNT            top up a wallet by AMOUNT Toman (written to the ledger)
  suggest CLASS_CODE on|off      mark a class as suggested in the catalogue
  users                          list every user`;

export class UsageError extends Error {}

function phoneArg(value: string | undefined): string {
  const phone = normalizePhone(value ?? "");
  if (!phone) throw new UsageError(`not a valid mobile number: ${value ?? ""}`);
  return phone;
}

export async function runAdmin(
  args: string[],
  out: (line: string) => void,
  config = loadConfig(),
): Promise<void> {
  const [command, ...rest] = args;
  if (!["set-role", "credit", "suggest", "users"].includes(command ?? "")) throw new UsageError(usage);
  const { db, dialect } = openDatabase(config.databaseUrl, config.dataDir);
  try {
    await migrateToLatest(db as never, dialect);
    switch (command) {
      case "set-role": {
        const phone = phoneArg(rest[0]);
        const role = rest[1];
        if (role !== "coach" && role !== "student") throw new UsageError("role must be coach or student");
        const user = await findOrCreateUser(db, phone, role);
        await db.updateTable("users").set({ role }).where("id", "=", user.id).execute();
        out(`${phone} is now ${role}`);
        return;
      }
      case "credit": {
        const phone = phoneArg(rest[0]);
        const amount = Number(rest[1]);
        if (!Number.isSafeInteger(amount) || amount <= 0)
          throw new UsageError("AMOUNT must be a positive whole number");
        const user = await db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
        if (!user) throw new UsageError(`no user with the number ${phone}`);
        await topUp(db, user.id, amount, text.ledgerTopUp);
        out(`${phone}: +${amount}, balance ${user.wallet_balance + amount}`);
        return;
      }
      case "suggest": {
        const code = (rest[0] ?? "").toLowerCase();
        const on = rest[1];
        if (on !== "on" && on !== "off") throw new UsageError("suggest takes on or off");
        const result = await db
          .updateTable("classes")
          .set({ suggest: on === "on" ? 1 : 0 })
          .where("coach_code_key", "=", code)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0)
          throw new UsageError(`no class with the code ${rest[0] ?? ""}`);
        await bumpClassesRevision(db);
        out(`class ${rest[0]} suggest ${on}`);
        return;
      }
      case "users": {
        const users = await db.selectFrom("users").selectAll().orderBy("created_at").execute();
        for (const u of users) {
          const name = `${u.first_name ?? ""} ${u.last_name ?? ""}`.trim() || "-";
          out(`${u.phone}\t${u.role}\t${u.wallet_balance}\t${name}`);
        }
        return;
      }
      default:
        throw new UsageError(usage);
    }
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runAdmin(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`)).catch((error) => {
    process.stderr.write(`${error instanceof UsageError ? error.message : String(error?.stack ?? error)}\n`);
    process.exit(1);
  });
}
