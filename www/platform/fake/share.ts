// A recording share sheet for the test builds: window.__fakeShare.calls holds every request;
// set window.__fakeShare.answer to false to make the next shares fail.
import type { ShareRequest, ShareSheet } from '../share';

export interface FakeShareControl {
  calls: ShareRequest[];
  answer: boolean;
}

export function createFakeShareSheet(control: FakeShareControl = { calls: [], answer: true }): ShareSheet {
  return {
    share(req, done) {
      control.calls.push(JSON.parse(JSON.stringify(req)));
      setTimeout(() => done(control.answer !== false), 0);
    },
  };
}

export function installFakeShareSheet(): ShareSheet {
  const w = window as unknown as { __fakeShare?: FakeShareControl };
  w.__fakeShare ??= { calls: [], answer: true };
  return createFakeShareSheet(w.__fakeShare);
}
