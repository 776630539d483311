// The phone's date dialog through the community date-picker plugin.
import { DatePicker } from '@capacitor-community/date-picker';
import { type DatePickerAdapter, validDate } from './datePicker';

export function createCapacitorDatePicker(): DatePickerAdapter {
  return {
    async pickDate(start) {
      try {
        const { value } = await DatePicker.present({ mode: 'date', date: start.toISOString() });
        return validDate(value);
      } catch {
        // Dismissed, or the plugin is missing: no date.
        return null;
      }
    },
  };
}
