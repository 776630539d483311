// The fragment a signed-out start shows first, in a chunk of its own so that start fetches
// nothing more.
import login from './login.html?raw';

export const FRAGMENTS: Record<string, string> = { login };
