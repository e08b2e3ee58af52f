/*
 * Lets the user pick a Jalali birth date on three wheels and writes it as text into a
 * TextFieldState. A tap on the field turns its text into a start date within range, and setting
 * that date is what opens the sheet. The sheet then works on its own copy, which wheel turns and
 * key presses change through one shared function that keeps the day valid for its month. The
 * field's text changes only on confirm; cancelling or dismissing the sheet drops the copy.
 */
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import {
  formatJalali,
  type JalaliDate,
  monthLength,
  parseJalaliParts,
  todayJalali,
  yearsBefore,
} from "@varzino/domain";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type ReactNode, useState } from "react";
import Picker from "react-mobile-picker";
import { persianMonthNames } from "../jalali/jalali";
import { AppColors } from "../theme/colors";
import { BottomSheet } from "./BottomSheet";
import { RoundTextField } from "./RoundTextField";
import type { TextFieldState } from "./TextFieldState";

/**
 * Lowest year on the wheel, and also the lower limit for a date read from the field. Both uses
 * must share it, or the sheet could start on a year its wheel doesn't list.
 */
const FIRST_YEAR = 1300;

/** The date the sheet starts at: the field's date when it reads as three integers. */
export function sheetStartDate(text: string, initialAge: number, now = new Date()): JalaliDate {
  // Used when the text doesn't parse, as with a field that holds no date yet: today's date moved
  // back by initialAge years.
  const fallback = yearsBefore(todayJalali(now), initialAge);
  const read = parseJalaliParts(text);
  if (!read) return fallback;
  const thisYear = todayJalali(now).year;
  // A year outside the wheel is pulled to its nearest end: 1250 becomes 1300, and a future year
  // becomes the current one.
  const year = Math.min(Math.max(read.year, FIRST_YEAR), thisYear);
  const month = Math.min(Math.max(read.month, 1), 12);
  // The day comes last because its limit depends on the year and month already brought into range.
  // For parts 1380, 7 and 31 the month has 30 days, so the result is day 30.
  const day = Math.min(Math.max(read.day, 1), monthLength(year, month));
  return { year, month, day };
}

/**
 * The key names double as the wheel names that the sheet's wheel helper accepts.
 */
type Wheels = { year: number; month: number; day: number };

/** The next value of a wheel for a key: arrows by one, page keys by five (ten years), Home and End. */
export function stepWheel(
  key: string,
  value: number,
  values: readonly number[],
  pageStep: number,
): number | null {
  // Steps are counted in list positions, not in values, so the list has to be in ascending order
  // for Home and End to give the smallest and largest value.
  const index = values.indexOf(value);
  const last = values.length - 1;
  // Stops at the ends instead of wrapping round. On days 1 to 31, a page step of 5 from day 29
  // goes from index 28 to 33, which is cut to 30 and gives day 31. An empty list gives the current
  // value back.
  const at = (i: number) => values[Math.min(Math.max(i, 0), last)] ?? value;
  switch (key) {
    case "ArrowUp":
      return at(index - 1);
    case "ArrowDown":
      return at(index + 1);
    case "PageUp":
      return at(index - pageStep);
    case "PageDown":
      return at(index + pageStep);
    case "Home":
      return at(0);
    case "End":
      return at(last);
    default:
      // Null means the key isn't one of the wheel's, which differs from a step at the end of the
      // list that returns the same value.
      return null;
  }
}

/** One wheel as a spin button: focusable, turned by the keys, its value read out by name. */
function WheelColumn(props: {
  label: string;
  value: number;
  values: readonly number[];
  /**
   * Turns the number into what a screen reader says, such as the month's name instead of its
   * index.
   */
  valueText: (value: number) => string;
  pageStep: number;
  onChange: (value: number) => void;
  children: ReactNode;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = stepWheel(event.key, props.value, props.values, props.pageStep);
    // Other keys keep their normal effect; without this return Tab, for example, could not move
    // the focus out of the wheel.
    if (next === null) return;
    // Arrow, page, Home and End keys would otherwise scroll the page or the sheet as well.
    event.preventDefault();
    props.onChange(next);
  };
  return (
    <div
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuenow={props.value}
      aria-valuemin={props.values[0]}
      aria-valuemax={props.values[props.values.length - 1]}
      aria-valuetext={props.valueText(props.value)}
      onKeyDown={onKeyDown}
      className="vz-wheel"
      style={{ flex: 1, borderRadius: 10 }}
    >
      {props.children}
    </div>
  );
}

function DateSheet(props: {
  start: JalaliDate;
  onCancel: () => void;
  onConfirm: (date: JalaliDate) => void;
}) {
  // The start date only seeds this state, and later changes of the prop are ignored. That works
  // because the parent removes the sheet on closing, so each opening mounts it afresh.
  const [value, setValue] = useState<Wheels>({ ...props.start });
  const thisYear = todayJalali().year;
  // The 1 added includes the current year itself: for 1404 the list has 105 entries, 1300 to 1404.
  const years = Array.from({ length: thisYear - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
  // Rebuilt from the chosen year and month on each render, so the day wheel gets shorter or longer
  // as the other two turn.
  const days = Array.from({ length: monthLength(value.year, value.month) }, (_, i) => i + 1);
  const months = persianMonthNames.map((_, index) => index + 1);
  // Year changes matter here too: day 30 of month 12 in a leap year becomes 29 in a common one.
  // The cut is not undone, so going from day 31 of month 6 to month 7 and back leaves day 30.
  const change = (next: Wheels) => {
    // A shorter month pulls the day back inside it.
    setValue({ ...next, day: Math.min(next.day, monthLength(next.year, next.month)) });
  };
  // Builds the handler for one wheel, keeping the other two values. The key handling and the drag
  // picker of a column both use it, so neither can skip the day limit.
  const wheel = (name: keyof Wheels) => (next: number) => change({ ...value, [name]: next });
  return (
    <div style={{ height: 300, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", justifyContent: "space-between", padding: "8px 12px" }}>
        <Button onClick={props.onCancel} sx={{ color: AppColors.grey }}>
          انصراف
        </Button>
        <Button onClick={() => props.onConfirm(value)} sx={{ color: AppColors.primary, fontWeight: 800 }}>
          تایید
        </Button>
      </div>
      <Divider />
      <div dir="rtl" style={{ flex: 1, display: "flex" }}>
        <WheelColumn
          label="روز"
          value={value.day}
          values={days}
          valueText={String}
          pageStep={5}
          onChange={wheel("day")}
        >
          <Picker
            value={{ day: value.day }}
            onChange={(next) => wheel("day")(next.day)}
            height={220}
            itemHeight={40}
            wheelMode="natural"
          >
            <Picker.Column name="day">
              {days.map((day) => (
                <Picker.Item key={day} value={day}>
                  {day}
                </Picker.Item>
              ))}
            </Picker.Column>
          </Picker>
        </WheelColumn>
        <WheelColumn
          label="ماه"
          value={value.month}
          values={months}
          valueText={(month) => persianMonthNames[month - 1] ?? String(month)}
          pageStep={3}
          onChange={wheel("month")}
        >
          <Picker
            value={{ month: value.month }}
            onChange={(next) => wheel("month")(next.month)}
            height={220}
            itemHeight={40}
            wheelMode="natural"
          >
            <Picker.Column name="month">
              {persianMonthNames.map((name, index) => (
                <Picker.Item key={name} value={index + 1}>
                  {name}
                </Picker.Item>
              ))}
            </Picker.Column>
          </Picker>
        </WheelColumn>
        <WheelColumn
          label="سال"
          value={value.year}
          values={years}
          valueText={String}
          pageStep={10}
          onChange={wheel("year")}
        >
          <Picker
            value={{ year: value.year }}
            onChange={(next) => wheel("year")(next.year)}
            height={220}
            itemHeight={40}
            wheelMode="natural"
          >
            <Picker.Column name="year">
              {years.map((year) => (
                <Picker.Item key={year} value={year}>
                  {year}
                </Picker.Item>
              ))}
            </Picker.Column>
          </Picker>
        </WheelColumn>
      </div>
    </div>
  );
}

/** The Jalali birth-date field: read-only; a tap opens the wheel sheet. */
export const BirthDatePickerField = observer(function BirthDatePickerField(props: {
  controller: TextFieldState;
  /**
   * Matters only when the field's text can't be read as a date.
   */
  initialAge: number;
}) {
  // Holds both whether the sheet is open and where it starts: null is closed. The date is worked
  // out at the tap, so it reflects the field's text at that moment.
  const [start, setStart] = useState<JalaliDate | null>(null);
  return (
    <>
      <RoundTextField
        field={props.controller}
        hintText="تاریخ تولد"
        icon={<CalendarMonth />}
        keyboardType="none"
        readOnly
        textDirection="ltr"
        name="birthDate"
        onTap={() => setStart(sheetStartDate(props.controller.value, props.initialAge))}
      />
      <BottomSheet open={start !== null} onClose={() => setStart(null)} label="انتخاب تاریخ تولد">
        {start && (
          <DateSheet
            start={start}
            onCancel={() => setStart(null)}
            onConfirm={(date) => {
              // Goes through setValue rather than the value itself, so an error already shown
              // after a form check is worked out again for the new date.
              props.controller.setValue(formatJalali(date));
              setStart(null);
            }}
          />
        )}
      </BottomSheet>
    </>
  );
});
