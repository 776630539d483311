// The e-mail check the login needs at once, apart from the other wording helpers.

// Every repeated group ends in a dot that its characters cannot match, so a failing match
// backtracks only over the dot positions; the length cap bounds the rest.
const EMAIL =
  /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*@(?:[a-z0-9_-]+\.)*[a-z0-9_][a-z0-9_-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?$/i;
const EMAIL_MAX_LENGTH = 254;

export function isEmailValid(value: unknown): boolean {
  return typeof value === 'string' && value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value);
}
