/*
 * Drives the script-error logger through a bare event target that stands in for the window, with
 * console.log replaced by a silent spy. Each case installs the logger on that target, dispatches
 * one ErrorEvent and inspects the first argument of the first log call.
 */
import { describe, expect, it, vi } from 'vitest';
import { installScriptErrorLog } from '../../www/components/catchScriptErrors';

describe('script-error log', () => {
  it('writes one line: the record with the message as JSON text, the address and the line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const target = new EventTarget() as unknown as Window;
    // A bare EventTarget has no location, so one is defined before the logger is installed.
    Object.defineProperty(target, 'location', { value: { href: 'http://app/#timeline' } });
    installScriptErrorLog(target);
    target.dispatchEvent(
      new ErrorEvent('error', { message: 'x is "undefined"', filename: 'http://app/main.js', lineno: 12 }),
    );
    expect(log).toHaveBeenCalledTimes(1);
    // The message is JSON text inside a record that is itself JSON, so parsing the line leaves the
    // inner quotes escaped once.
    expect(JSON.parse(log.mock.calls[0][0] as string)).toEqual({
      acc: 'error',
      data: 'ERR:"x is \\"undefined\\"" URL:http://app/main.js L:12',
    });
    log.mockRestore();
  });

  it('keeps a token in the address out of the line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const target = new EventTarget() as unknown as Window;
    Object.defineProperty(target, 'location', { value: { href: 'http://app/x?token=s3cr3t-t0k3n#a' } });
    installScriptErrorLog(target);
    target.dispatchEvent(new ErrorEvent('error', { message: 'boom', lineno: 3 }));
    expect(String(log.mock.calls[0][0])).not.toContain('s3cr3t-t0k3n');
    log.mockRestore();
  });
});
