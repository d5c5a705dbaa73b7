import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import type { JalaliDate } from "../util/solarDate";
import { JALALI_MONTHS, JalaliDatePickerModel } from "./JalaliDatePickerModel";
import "./JalaliDatePicker.css";

export interface JalaliDatePickerProps {
  title: string;
  initial: JalaliDate;
  earliest: JalaliDate;
  latest: JalaliDate;
  onPick: (date: JalaliDate) => void;
  /** Closed without a choice (cancel, the backdrop or Escape). */
  onDismiss: () => void;
}

function Wheel({
  label,
  values,
  selected,
  show,
  onChange,
}: {
  label: string;
  values: number[];
  selected: number;
  show: (value: number) => string;
  onChange: (value: number) => void;
}) {
  const id = useId();
  return (
    <div className="jdp-wheel">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={selected} onChange={(e) => onChange(Number(e.target.value))}>
        {values.map((value) => (
          <option key={value} value={value}>
            {show(value)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A Jalali date picker shown as a layer of the overlay stack: year, month and day lists that only ever offer real days within the bounds. */
const JalaliDatePicker = observer(function JalaliDatePicker({
  title,
  initial,
  earliest,
  latest,
  onPick,
  onDismiss,
}: JalaliDatePickerProps) {
  const [model] = useState(() => new JalaliDatePickerModel(initial, earliest, latest));
  const { year, month, day } = model.selected;
  // A layer of the overlay stack: the stack draws the scrim, owns the dialog role and closes it on back or Escape.
  return (
    <div className="jdp-dialog">
      <h2 className="jdp-title">{title}</h2>
      <div className="jdp-wheels">
        <Wheel label="سال" values={model.years} selected={year} show={String} onChange={model.setYear} />
        <Wheel
          label="ماه"
          values={model.months}
          selected={month}
          show={(m) => JALALI_MONTHS[m - 1] ?? String(m)}
          onChange={model.setMonth}
        />
        <Wheel label="روز" values={model.days} selected={day} show={String} onChange={model.setDay} />
      </div>
      <div className="jdp-actions">
        <button type="button" className="jdp-cancel" onClick={onDismiss}>
          انصراف
        </button>
        <button type="button" className="jdp-confirm" onClick={() => onPick({ ...model.selected })}>
          تایید
        </button>
      </div>
    </div>
  );
});

export default JalaliDatePicker;
