// Uncaught script errors become one console line; the web view's own reporting goes on.
import { scrub } from './mobileService/scrub';

export function installScriptErrorLog(target: Window = window): void {
  target.addEventListener('error', (ev: ErrorEvent) => {
    const record = {
      acc: 'error',
      // The page address may carry a token in its query; the log never does.
      data: `ERR:${JSON.stringify(ev.message)} URL:${scrub(ev.filename || target.location.href)} L:${ev.lineno}`,
    };
    console.log(JSON.stringify(record));
  });
}

installScriptErrorLog();
