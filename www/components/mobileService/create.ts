// Builds a service client from its dependencies (the app's own at load, fakes in tests).

import { createAccount } from './account.ts';
import { createFrame, type MobileServiceDeps } from './frame.ts';
import { createReads } from './reads.ts';
import { createWrites } from './writes.ts';

export function createMobileService(deps: MobileServiceDeps) {
  const frame = createFrame(deps);
  return {
    ...createAccount(frame),
    ...createWrites(frame),
    ...createReads(frame),
  };
}

export type MobileServiceApi = ReturnType<typeof createMobileService>;
