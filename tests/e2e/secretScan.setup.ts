// Runs with every browser test file: no credential the file used may appear in a console line
// of its pages or in a log line of its stand-ins.
import { afterAll, expect } from 'vitest';
import { logScan } from './harness';

afterAll(() => {
  const secrets = new Set(logScan.typed);
  const lines = [...logScan.lines];
  for (const server of logScan.servers) {
    const test = server.standin.test;
    for (const s of test.secrets) secrets.add(s);
    for (const r of test.log) lines.push(JSON.stringify(r));
  }
  const hits: string[] = [];
  for (const secret of secrets) {
    // A secret of digits only counts where it stands alone: inside a longer number (a time in
    // milliseconds) it is a coincidence, not a leak.
    const found = /^\d+$/.test(secret)
      ? (line: string) => new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(line)
      : (line: string) => line.includes(secret);
    for (const line of lines) {
      if (found(line))
        hits.push(
          line
            .split(secret)
            .join(`${secret.slice(0, 4)}…`)
            .slice(0, 300),
        );
    }
  }
  expect(hits, 'credentials found in log lines').toEqual([]);
});
