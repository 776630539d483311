// The native date dialog for web views whose date input takes free text. The web site has
// none: its date input works by itself.

export interface DatePickerAdapter {
  /** Opens the dialog on `start` in date mode; the chosen day, or null when none was chosen. */
  pickDate(start: Date): Promise<Date | null>;
}

/** Whether the web view has a real date input: one refuses a value that is not a date. */
export function hasDateInput(doc: Document = document): boolean {
  const input = doc.createElement('input');
  input.setAttribute('type', 'date');
  input.value = 'not-a-date';
  return input.value !== 'not-a-date';
}

export const webDatePicker: DatePickerAdapter = {
  pickDate: () => Promise.resolve(null),
};

/** A valid date, or null. */
export function validDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || !value) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}
