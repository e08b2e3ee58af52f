/**
 * Finds where calendar months begin and end in Tehran, whatever the server's own time zone. One
 * shared formatter turns an instant into Tehran wall-clock parts, and month starts are found by
 * correcting a guess against it.
 */
const tehranParts = new Intl.DateTimeFormat("en-US", {
  timeZone: "Asia/Tehran",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  hourCycle: "h23",
});

function wallClock(ms: number) {
  const parts = Object.fromEntries(tehranParts.formatToParts(ms).map((p) => [p.type, Number(p.value)]));
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
  };
}

/** The instant of 00:00 on the first of a Gregorian month, Tehran time. */
function monthStart(year: number, month: number): number {
  const naive = Date.UTC(year, month - 1, 1);
  // Starts from an offset of 3:30 and shifts by the error shown. Where the offset is 4:30, the
  // guess shows 01:00, so the first round takes off an hour and the second changes nothing.
  let guess = naive - 3.5 * 3600_000;
  for (let i = 0; i < 2; i++) {
    const w = wallClock(guess);
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
    guess += naive - shown;
  }
  return guess;
}

export interface MonthRange {
  from: number;
  to: number;
}

/** The current and the previous calendar month in Tehran, as [from, to) instants. */
export function currentAndPreviousMonth(nowMs = Date.now()): { current: MonthRange; previous: MonthRange } {
  const { year, month } = wallClock(nowMs);
  const prevYear = month === 1 ? year - 1 : year;
  const prevMonth = month === 1 ? 12 : month - 1;
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  // Shared by both ranges, so they meet without gap or overlap.
  const currentStart = monthStart(year, month);
  return {
    current: { from: currentStart, to: monthStart(nextYear, nextMonth) },
    previous: { from: monthStart(prevYear, prevMonth), to: currentStart },
  };
}
