// Apart from the client's code: the script-error log at start needs it too.

/** Replaces every given secret by a mark and drops "token=" query fields. */
export function scrub(text: string, secrets: ReadonlyArray<string | null | undefined> = []): string {
  let out = text;
  for (const s of secrets) if (s && s.length >= 6) out = out.split(s).join('***');
  return out.replace(/([?&])token=[^&#\s"']*/gi, '$1token=***');
}
