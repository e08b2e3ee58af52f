import { type Insertable, type Kysely, sql } from "kysely";
import type { Database, OtpCodesTable } from "../db/schema";

export type OtpCode = Insertable<OtpCodesTable>;

/**
 * Stores a new code for the number unless its last one was sent less than `resendIntervalMs`
 * ago. The wait is waived when the last code died of wrong guesses that were not the asking
 * client's: for the client that asked for it when they were mostly someone else's, and for any
 * other client when they were mostly its own requester's (an address that asks for a number's
 * code and spends it cannot keep the number's owner out). Strangers' guesses are limited per
 * number, so no one turns them into a stream of codes. One statement decides, so two requests
 * at once cannot both send. Answers how the code was stored, or null when refused.
 */
export async function storeCode(
  db: Kysely<Database>,
  code: OtpCode & { requested_by: string },
  resendIntervalMs: number,
  maxFailures: number,
): Promise<"sent" | "reissued" | null> {
  const waited = sql<boolean>`otp_codes.sent_at <= ${code.sent_at - resendIntervalMs}`;
  const row = await db
    .insertInto("otp_codes")
    .values({ ...code, requester_failures: 0, reissued: 0 })
    .onConflict((oc) =>
      oc
        .column("phone")
        .doUpdateSet({
          code_hmac: code.code_hmac,
          expires_at: code.expires_at,
          sent_at: code.sent_at,
          failed_attempts: 0,
          requested_by: code.requested_by,
          requester_failures: 0,
          reissued: sql<number>`case when ${waited} then 0 else 1 end`,
        })
        .where((eb) =>
          eb.or([
            waited,
            eb.and([
              eb("otp_codes.failed_attempts", ">=", maxFailures),
              eb.or([
                eb.and([
                  eb("otp_codes.requested_by", "=", code.requested_by),
                  eb(sql`otp_codes.requester_failures * 2`, "<", eb.ref("otp_codes.failed_attempts")),
                ]),
                eb.and([
                  eb("otp_codes.requested_by", "<>", code.requested_by),
                  eb(sql`otp_codes.requester_failures * 2`, ">=", eb.ref("otp_codes.failed_attempts")),
                ]),
              ]),
            ]),
          ]),
        ),
    )
    .returning("reissued")
    .executeTakeFirst();
  if (!row) return null;
  return Number(row.reissued) === 1 ? "reissued" : "sent";
}

export function findCode(db: Kysely<Database>, phone: string) {
  return db.selectFrom("otp_codes").selectAll().where("phone", "=", phone).executeTakeFirst();
}

/**
 * Takes one of a code's tries before it is compared, so parallel guesses cannot exceed them, and
 * notes whether the try came from the client that asked for the code.
 */
export async function reserveTry(
  db: Kysely<Database>,
  phone: string,
  codeHmac: string,
  maxFailures: number,
  client: string,
): Promise<boolean> {
  const reserved = await db
    .updateTable("otp_codes")
    .set((eb) => ({
      failed_attempts: eb("failed_attempts", "+", 1),
      requester_failures: sql<number>`requester_failures + case when requested_by = ${client} then 1 else 0 end`,
    }))
    .where("phone", "=", phone)
    .where("code_hmac", "=", codeHmac)
    .where("failed_attempts", "<", maxFailures)
    .executeTakeFirst();
  return Number(reserved.numUpdatedRows) > 0;
}

/** Removes the code; false when another request used it first. */
export async function deleteCode(db: Kysely<Database>, phone: string, codeHmac: string): Promise<boolean> {
  const deleted = await db
    .deleteFrom("otp_codes")
    .where("phone", "=", phone)
    .where("code_hmac", "=", codeHmac)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows) > 0;
}
