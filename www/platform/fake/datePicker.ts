// A recording date dialog for the test builds. Tests set window.__datePickerConfig before the
// page's scripts run and read window.__fakeDatePicker.
import { type DatePickerAdapter, validDate } from '../datePicker';

export interface FakeDatePickerConfig {
  /** What the probe answers; absent: the web view's own answer. */
  hasDateInput?: boolean;
  /** The dialog's answer: an ISO date text, or null for a dialog closed without a date. */
  answer?: string | null;
}

export interface FakeDatePickerControl {
  config: FakeDatePickerConfig;
  /** The start date of each opening, as ISO text. */
  opened: string[];
}

export function createFakeDatePicker(config: FakeDatePickerConfig = {}): {
  picker: DatePickerAdapter;
  control: FakeDatePickerControl;
} {
  const control: FakeDatePickerControl = { config, opened: [] };
  const picker: DatePickerAdapter = {
    pickDate(start) {
      control.opened.push(start.toISOString());
      return Promise.resolve(validDate(control.config.answer ?? null));
    },
  };
  return { picker, control };
}

export function installFakeDatePickerFromWindow(): {
  picker: DatePickerAdapter;
  control: FakeDatePickerControl;
} {
  const w = window as unknown as {
    __datePickerConfig?: FakeDatePickerConfig;
    __fakeDatePicker?: FakeDatePickerControl;
  };
  const made = createFakeDatePicker(w.__datePickerConfig);
  w.__fakeDatePicker = made.control;
  return made;
}
