// The stand-in answer of a read the service never answered, told apart from a real refusal.
// Apart from the client's code, so screens can test a reply without loading the client.
import type { ServiceReply } from './types.ts';

const unanswered = new WeakSet<object>();

/** The answer the plain reads give for every read that was not made or did not complete. */
export const failureRecord = (): ServiceReply => {
  const reply: ServiceReply = { status: false };
  unanswered.add(reply);
  return reply;
};

/** True for the stand-in answer of a read the service never answered (offline, time-out, HTTP fault). */
export const isUnanswered = (reply: unknown): boolean =>
  !reply || (typeof reply === 'object' && unanswered.has(reply));

/** Depth of the answers now running whose failure the client's own popup has just told. */
let telling = 0;

/** Hands a call its answer after the client's popup has told the user why it failed. */
export function answerTold(answer: () => void): void {
  telling++;
  try {
    answer();
  } finally {
    telling--;
  }
}

/**
 * True while a call's answer runs after the client's popup has already told the user the call
 * failed: one failure, one popup, so the screen shows none of its own.
 */
export const failureTold = (): boolean => telling > 0;
