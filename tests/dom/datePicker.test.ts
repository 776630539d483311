// The date dialog for Android web views without a date input.
import { beforeEach, describe, expect, it } from 'vitest';
import { bindDateFallback, isNativePluginNeeded } from '../../www/lib/datePicker';
import { toServiceDay } from '../../www/lib/dayText';
import { createFakeDatePicker } from '../../www/platform/fake/datePicker';

/**
 * Lets the promise chain from the dialog's answer to the field's new text finish before the
 * assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a page with one date field and binds the fallback to it. The answer is the ISO text the
 * fake dialog returns; null stands for a dialog closed without a date.
 */
function setUp(platform: string | null, hasDateInput: boolean, answer: string | null = null) {
  const root = document.createElement('div');
  root.innerHTML = '<input type="date" id="d" />';
  // Puts the root in the document in place of whatever was there, so the id "d" stays unique.
  document.body.replaceChildren(root);
  const { picker, control } = createFakeDatePicker({ answer });
  const bound = bindDateFallback({
    platformName: () => platform,
    verifySupportDateInput: () => hasDateInput,
    picker,
    root,
  });
  return { root, control, bound };
}

/** The field as the fallback serves it: free text, as on those web views. */
function field(root: HTMLElement, id = 'd', value = ''): HTMLInputElement {
  const input = root.querySelector(`#${id}`) as HTMLInputElement;
  // An own property shadows the built-in value accessor. A date input would turn text such as
  // 07/03/2014 into an empty value, and the fallback would have nothing to read.
  Object.defineProperty(input, 'value', { value, writable: true, configurable: true });
  return input;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('date fallback: when it binds', () => {
  it.each([
    ['Android without a date input', 'Android', false, true],
    ['lower-case android', 'android', false, true],
    ['Android with a date input', 'Android', true, false],
    ['iOS', 'iOS', false, false],
    ['the web site (no platform)', null, false, false],
  ])('%s: bound %s', (_case, platform, hasInput, want) => {
    const probe = () => hasInput;
    // The predicate and the binding get the same inputs and must agree, so a change to one that
    // misses the other fails here.
    expect(
      isNativePluginNeeded({
        platformName: () => platform,
        verifySupportDateInput: probe,
        picker: createFakeDatePicker().picker,
      }),
    ).toBe(want);
    const { root, control, bound } = setUp(platform, hasInput);
    expect(bound).toBe(want);
    field(root).click();
    expect(control.opened.length).toBe(want ? 1 : 0);
  });
});

describe('date fallback: a tap on a bound field', () => {
  it('opens the dialog on the typed day and writes the chosen day padded', async () => {
    // Month 0 is January, and noon local time keeps the calendar day when the ISO text is read
    // back as a local date. The 5th of January 2015 therefore ends up as 05/01/2015.
    const { root, control } = setUp('Android', false, new Date(2015, 0, 5, 12).toISOString());
    const input = field(root, 'd', '07/03/2014');
    input.click();
    await flush();
    const start = new Date(control.opened[0]);
    // The typed text is read day first: 07/03/2014 is the 7th of March, and getMonth counts from
    // zero, hence 2.
    expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([2014, 2, 7]);
    expect(input.value).toBe('05/01/2015');
  });

  it.each([
    ['an empty field', ''],
    ['unreadable text', '31/02/2014'],
    ['free text', 'yesterday'],
  ])('%s opens the dialog on today', async (_case, typed) => {
    // A day that does not exist, such as 31 February, counts as unreadable and must not roll over
    // into March.
    const { root, control } = setUp('Android', false, null);
    const input = field(root, 'd', typed);
    input.click();
    await flush();
    const start = new Date(control.opened[0]);
    // toDateString leaves out the time, which differs between the two dates.
    expect(start.toDateString()).toBe(new Date().toDateString());
    // Closed without a date: the field stays as it was.
    expect(input.value).toBe(typed);
  });

  it('serves a date field that enters the page after the binding', async () => {
    const { root, control } = setUp('Android', false, new Date(2020, 5, 9, 12).toISOString());
    // This input does not exist when setUp binds, so a listener attached to each field at that
    // moment would miss it.
    const later = document.createElement('input');
    later.type = 'date';
    later.id = 'late';
    root.append(later);
    const input = field(root, 'late');
    input.click();
    await flush();
    expect(control.opened).toHaveLength(1);
    expect(input.value).toBe('09/06/2020');
  });
});

describe('birth dates as the service stores them', () => {
  it.each([
    ['07/03/2014', '2014-03-07'],
    ['7/3/2014', '2014-03-07'],
    ['2014-3-7', '2014-03-07'],
    ['2014-03-07', '2014-03-07'],
    ['29/02/2016', '2016-02-29'],
    ['29/02/2015', null],
    ['31/04/2014', null],
    ['00/01/2014', null],
    ['2014-13-01', null],
    ['07.03.2014', null],
  ])('%s gives %s', (typed, want) => {
    // Slashes mean day first and dashes mean year first, with single digits padded. The day must
    // exist: 29/02 passes in 2016, a leap year, and gives null in 2015.
    expect(toServiceDay(typed)).toBe(want);
  });
});
