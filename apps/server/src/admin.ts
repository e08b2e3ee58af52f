// Operator commands: `npm run admin -w @varzino/server -- <command>`.

import { memberOf, normalizePhone, roles } from "@varzino/domain";
import { loadConfig } from "./config";
import { openDatabase } from "./db/connect";
import { migrateToLatest } from "./db/migrate";
import { text } from "./messages";
import { setSuggested } from "./repositories/classes";
import { changeCatalogue } from "./repositories/revisions";
import { findOrCreateUser, findUserByPhone, listUsers, setOperator, setRole } from "./repositories/users";
import { topUp } from "./services/billing";

const usage = `usage: npm run admin -w @varzino/server -- <command>
  set-role PHONE coach|student   give a number a role (the user is created if new)
  credit PHONE AMOUNT            top up a wallet by AMOUNT Toman (written to the ledger)
  operator PHONE on|off          let a number work the operator's desk in the app (or stop it)
  suggest CLASS_CODE on|off      mark a class as suggested in the catalogue
  users                          list every user`;

/**
 * Marks a mistake in the command line: the entry block at the end prints only its message, while
 * other errors are printed with their stack.
 */
export class UsageError extends Error {}

/**
 * A missing argument is treated as an empty string, so it ends in the same refusal as a malformed
 * number. Callers look users up by the normalized form, not by what was typed.
 */
function phoneArg(value: string | undefined): string {
  const phone = normalizePhone(value ?? "");
  if (!phone) throw new UsageError(`not a valid mobile number: ${value ?? ""}`);
  return phone;
}

/**
 * Failures are thrown, not printed, so the caller decides on the exit code; `loadConfig()` runs
 * only when no config is passed.
 */
export async function runAdmin(
  args: string[],
  out: (line: string) => void,
  config = loadConfig(),
): Promise<void> {
  const [command, ...rest] = args;
  // Checked before the database is opened, so a mistyped command migrates nothing.
  if (!["set-role", "credit", "operator", "suggest", "users"].includes(command ?? ""))
    throw new UsageError(usage);
  const { db, dialect } = openDatabase(config.databaseUrl, config.dataDir);
  try {
    await migrateToLatest(db as never, dialect);
    switch (command) {
      case "set-role": {
        const phone = phoneArg(rest[0]);
        const role = memberOf(roles, rest[1]);
        if (!role) throw new UsageError("role must be coach or student");
        const user = await findOrCreateUser(db, phone, role);
        // The role passed above serves a user being created; this call also changes one who
        // already existed.
        await setRole(db, user.id, role);
        out(`${phone} is now ${role}`);
        return;
      }
      case "credit": {
        const phone = phoneArg(rest[0]);
        const amount = Number(rest[1]);
        // A missing AMOUNT becomes NaN and "12.5" is no integer, so both are refused; "1e3" passes
        // as 1000.
        if (!Number.isSafeInteger(amount) || amount <= 0)
          throw new UsageError("AMOUNT must be a positive whole number");
        const user = await findUserByPhone(db, phone);
        if (!user) throw new UsageError(`no user with the number ${phone}`);
        await topUp(db, user.id, amount, text.ledgerTopUp);
        // The balance is worked out from the row read before the top-up, not read again: 5000 plus
        // 2000 prints 7000.
        out(`${phone}: +${amount}, balance ${user.wallet_balance + amount}`);
        return;
      }
      case "operator": {
        const phone = phoneArg(rest[0]);
        const on = rest[1];
        if (on !== "on" && on !== "off") throw new UsageError("operator takes on or off");
        const user = await findUserByPhone(db, phone);
        if (!user) throw new UsageError(`no user with the number ${phone}`);
        await setOperator(db, user.id, on === "on");
        out(`${phone} operator ${on}`);
        return;
      }
      case "suggest": {
        const on = rest[1];
        if (on !== "on" && on !== "off") throw new UsageError("suggest takes on or off");
        // With its revision in one transaction: no server keeps an old catalogue after a crash in between.
        let found = false;
        await changeCatalogue(db, async (trx) => {
          // The callback's result leaves through `found`, which is tested once the transaction is
          // over.
          found = await setSuggested(trx, rest[0] ?? "", on === "on");
        });
        if (!found) throw new UsageError(`no class with the code ${rest[0] ?? ""}`);
        out(`class ${rest[0]} suggest ${on}`);
        return;
      }
      case "users": {
        const users = await listUsers(db);
        for (const u of users) {
          // With both names null the template leaves one space, which trims to nothing and prints
          // as "-".
          const name = `${u.first_name ?? ""} ${u.last_name ?? ""}`.trim() || "-";
          out(`${u.phone}\t${u.role}${u.is_operator ? "+operator" : ""}\t${u.wallet_balance}\t${name}`);
        }
        return;
      }
      // Reached only if a command joins the list above without getting a case here.
      default:
        throw new UsageError(usage);
    }
  } finally {
    // Runs after refusals thrown inside a case too, so the connection is released either way.
    await db.destroy();
  }
}

// Importing this module for `runAdmin` starts no command.
if (import.meta.url === `file://${process.argv[1]}`) {
  runAdmin(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`)).catch((error) => {
    process.stderr.write(`${error instanceof UsageError ? error.message : String(error?.stack ?? error)}\n`);
    process.exit(1);
  });
}
