/*
 * Shapes a class row for the app, parsing the stored JSON days into an array and joining the
 * coach's names, either of which may be null.
 */
import type { ClassRow } from "../repositories/classes";

/** The class object the app reads. */
export function classAnswer(row: ClassRow) {
  return {
    id: row.id,
    name: row.name,
    coachName: `${row.coach_first_name ?? ""} ${row.coach_last_name ?? ""}`.trim(),
    daysType: row.days_type,
    manualDays: JSON.parse(row.manual_days) as string[],
    price: row.price,
    sportField: row.sport_field,
    coachCode: row.coach_code,
    suggest: row.suggest === 1,
    gender: row.gender,
  };
}
