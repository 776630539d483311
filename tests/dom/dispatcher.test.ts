// The page's one dispatcher: data-call names the handler, data-on the events, data-arg the argument.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bindDeclarativeCalls, publish } from '../../www/registry';

/**
 * Each handler call adds one entry of argument, element id and event type. The array is emptied in
 * place before each case.
 */
const seen: [unknown, string, string][] = [];
// Publishing and binding once is enough: the body element stays while its content is replaced
// before each case, so new controls are served without binding again.
beforeAll(() => {
  publish('Probe', {
    hit(arg: unknown, el: HTMLElement, ev: Event) {
      seen.push([arg, el.id, ev.type]);
    },
  });
  bindDeclarativeCalls(document.body);
});

beforeEach(() => {
  seen.length = 0;
  document.body.innerHTML = `
    <button id="plain" data-call="Probe.hit"><span id="inner">tap</span></button>
    <button id="json" data-call="Probe.hit" data-arg='{"id":3}'></button>
    <button id="text" data-call="Probe.hit" data-arg="#map"></button>
    <input id="search" data-call="Probe.hit" data-on="input keyup">
    <select id="privacy" data-call="Probe.hit" data-on="change"><option>0</option></select>
    <a id="link" href="#elsewhere" data-call="Probe.hit"></a>
    <button id="dead" data-call="Nobody.home"></button>`;
});

/**
 * The dispatcher is bound to the body, not to the controls, so the event has to bubble up to it.
 */
const fire = (id: string, type: string) =>
  document.getElementById(id)!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

describe('declarative controls', () => {
  it.each<[string, string, unknown]>([
    ['plain', 'click', undefined],
    ['json', 'click', { id: 3 }],
    ['text', 'click', '#map'],
  ])('%s: a %s calls fn(arg, el, ev) with %j', (id, type, arg) => {
    // The argument is read as JSON where that works, so {"id":3} arrives as an object, while #map
    // stays a string and a missing data-arg gives undefined.
    fire(id, type);
    expect(seen).toEqual([[arg, id, type]]);
  });

  it('a tap inside the control hands over the control itself', () => {
    // The event's target is the span, so the handler's element must come from the nearest control
    // around it.
    document.getElementById('inner')!.click();
    expect(seen).toEqual([[undefined, 'plain', 'click']]);
  });

  it('data-on names the events a control reacts to; without it only clicks count', () => {
    // Seven events go out and three are recorded. data-on replaces the default click instead of
    // adding to it, which is why the click on "search" leaves no entry.
    for (const [id, type] of [
      ['search', 'input'],
      ['search', 'keyup'],
      ['search', 'click'],
      ['privacy', 'change'],
      ['privacy', 'click'],
      ['plain', 'input'],
      ['plain', 'keyup'],
    ]) {
      fire(id, type);
    }
    expect(seen.map(([, id, type]) => `${id}:${type}`)).toEqual([
      'search:input',
      'search:keyup',
      'privacy:change',
    ]);
  });

  it("a link's click does not navigate; an unknown member does nothing", () => {
    // The event must be cancelable, or defaultPrevented would stay false whatever the dispatcher
    // did.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('link')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(() => fire('dead', 'click')).not.toThrow();
    // The one entry is the link's; the control with the unknown name added none.
    expect(seen).toHaveLength(1);
  });
});
