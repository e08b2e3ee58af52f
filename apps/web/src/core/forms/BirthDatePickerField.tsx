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
import { useState } from "react";
import Picker from "react-mobile-picker";
import { persianMonthNames } from "../jalali/jalali";
import { AppColors } from "../theme/colors";
import { BottomSheet } from "./BottomSheet";
import { RoundTextField } from "./RoundTextField";
import type { TextFieldState } from "./TextFieldState";

const FIRST_YEAR = 1300;

/** The date the sheet starts at: the field's date when it reads as three integers. */
export function sheetStartDate(text: string, initialAge: number, now = new Date()): JalaliDate {
  const fallback = yearsBefore(todayJalali(now), initialAge);
  const read = parseJalaliParts(text);
  if (!read) return fallback;
  const thisYear = todayJalali(now).year;
  const year = Math.min(Math.max(read.year, FIRST_YEAR), thisYear);
  const month = Math.min(Math.max(read.month, 1), 12);
  const day = Math.min(Math.max(read.day, 1), monthLength(year, month));
  return { year, month, day };
}

type Wheels = { year: number; month: number; day: number };

function DateSheet(props: {
  start: JalaliDate;
  onCancel: () => void;
  onConfirm: (date: JalaliDate) => void;
}) {
  const [value, setValue] = useState<Wheels>({ ...props.start });
  const thisYear = todayJalali().year;
  const years = Array.from({ length: thisYear - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
  const days = Array.from({ length: monthLength(value.year, value.month) }, (_, i) => i + 1);
  const change = (next: Wheels) => {
    // A shorter month pulls the day back inside it.
    setValue({ ...next, day: Math.min(next.day, monthLength(next.year, next.month)) });
  };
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
      <div dir="rtl" style={{ flex: 1 }}>
        <Picker value={value} onChange={change} height={220} itemHeight={40} wheelMode="natural">
          <Picker.Column name="day">
            {days.map((day) => (
              <Picker.Item key={day} value={day}>
                {day}
              </Picker.Item>
            ))}
          </Picker.Column>
          <Picker.Column name="month">
            {persianMonthNames.map((name, index) => (
              <Picker.Item key={name} value={index + 1}>
                {name}
              </Picker.Item>
            ))}
          </Picker.Column>
          <Picker.Column name="year">
            {years.map((year) => (
              <Picker.Item key={year} value={year}>
                {year}
              </Picker.Item>
            ))}
          </Picker.Column>
        </Picker>
      </div>
    </div>
  );
}

/** The Jalali birth-date field: read-only; a tap opens the wheel sheet. */
export const BirthDatePickerField = observer(function BirthDatePickerField(props: {
  controller: TextFieldState;
  initialAge: number;
}) {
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
      <BottomSheet open={start !== null} onClose={() => setStart(null)}>
        {start && (
          <DateSheet
            start={start}
            onCancel={() => setStart(null)}
            onConfirm={(date) => {
              props.controller.setValue(formatJalali(date));
              setStart(null);
            }}
          />
        )}
      </BottomSheet>
    </>
  );
});
