import type { Insertable, Kysely } from "kysely";
import type { Database, OtpCodesTable } from "../db/schema";

export type OtpCode = Insertable<OtpCodesTable>;

/**
 * Stores a new code unless the number's last one was sent less than `resendIntervalMs` ago;
 * one statement decides, so two requests at once cannot both send. False when refused.
 */
export async function storeCodeUnlessRecent(
  db: Kysely<Database>,
  code: OtpCode,
  resendIntervalMs: number,
): Promise<boolean> {
  const result = await db
    .insertInto("otp_codes")
    .values(code)
    .onConflict((oc) =>
      oc
        .column("phone")
        .doUpdateSet({
          code_hmac: code.code_hmac,
          expires_at: code.expires_at,
          sent_at: code.sent_at,
          failed_attempts: 0,
        })
        .where("otp_codes.sent_at", "<=", code.sent_at - resendIntervalMs),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export function findCode(db: Kysely<Database>, phone: string) {
  return db.selectFrom("otp_codes").selectAll().where("phone", "=", phone).executeTakeFirst();
}

/** Takes one of a code's tries before it is compared, so parallel guesses cannot exceed them. */
export async function reserveTry(
  db: Kysely<Database>,
  phone: string,
  codeHmac: string,
  maxFailures: number,
): Promise<boolean> {
  const reserved = await db
    .updateTable("otp_codes")
    .set((eb) => ({ failed_attempts: eb("failed_attempts", "+", 1) }))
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
