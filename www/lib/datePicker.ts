// Date fields on Android web views without a date input: a tap opens the phone's date dialog
// and the chosen day is written back as "dd/mm/yyyy", the form the pet form reads.
import type { PhoneBridge } from '../platform/bridge';
import { type DatePickerAdapter, hasDateInput } from '../platform/datePicker';
import { DateStringToJsDate_PtBR, jsDateToString_PtBR } from './dayText';

export { DateStringToJsDate_PtBR, jsDateToString_PtBR };

export interface DateFallbackDeps {
  platformName(): string | null;
  /** The probe; the web view's own answer by default. */
  verifySupportDateInput?: () => boolean;
  picker: DatePickerAdapter;
  /** Where date fields are looked for, now and later. */
  root?: Document | HTMLElement;
}

export function isNativePluginNeeded(deps: DateFallbackDeps): boolean {
  const platform = deps.platformName();
  const probe = deps.verifySupportDateInput ?? (() => hasDateInput());
  return (platform === 'android' || platform === 'Android') && !probe();
}

/** Opens the dialog on the field's day (today for an empty or unreadable one). */
export async function onClickInputDate(input: HTMLInputElement, picker: DatePickerAdapter): Promise<void> {
  const start = DateStringToJsDate_PtBR(input.value) ?? new Date();
  const chosen = await picker.pickDate(start);
  if (chosen && !Number.isNaN(chosen.getTime())) {
    input.value = jsDateToString_PtBR(chosen);
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/**
 * Binds date fields when the web view needs the dialog, by delegation, so fields that enter
 * the page later (the panels' fragments) are served too. Answers whether it bound.
 */
export function bindDateFallback(deps: DateFallbackDeps): boolean {
  if (!isNativePluginNeeded(deps)) return false;
  const root = deps.root ?? document;
  root.addEventListener('click', (ev) => {
    const input = (ev.target as Element | null)?.closest?.('input[type="date"]') as HTMLInputElement | null;
    if (!input || input.disabled || input.readOnly) return;
    onClickInputDate(input, deps.picker).catch((e: unknown) => console.log(e));
  });
  return true;
}

/** The phone's start: the dialog of the build, then one check. */
export async function startDateFallback(bridge: PhoneBridge): Promise<boolean> {
  let picker: DatePickerAdapter;
  let probe: (() => boolean) | undefined;
  if (__TEST_BUILD__) {
    const { installFakeDatePickerFromWindow } = await import('../platform/fake/datePicker');
    const fake = installFakeDatePickerFromWindow();
    picker = fake.picker;
    const said = fake.control.config.hasDateInput;
    if (said !== undefined) probe = () => said;
  } else {
    const { createCapacitorDatePicker } = await import('../platform/capacitorDatePicker');
    picker = createCapacitorDatePicker();
  }
  const bound = bindDateFallback({
    platformName: () => bridge.platformName(),
    verifySupportDateInput: probe,
    picker,
  });
  if (__TEST_BUILD__) Object.assign(window, { __dateFallbackBound: bound });
  return bound;
}
