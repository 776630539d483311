// Uncaught script errors become one console line; the web view's own reporting goes on.
export function installScriptErrorLog(target: Window = window): void {
  target.addEventListener('error', (ev: ErrorEvent) => {
    const record = {
      acc: 'error',
      data: `ERR:${JSON.stringify(ev.message)} URL:${ev.filename || target.location.href} L:${ev.lineno}`,
    };
    console.log(JSON.stringify(record));
  });
}

installScriptErrorLog();
