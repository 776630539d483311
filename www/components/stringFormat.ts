// Placeholder filling for every text of the program: "{0}", "{1}", ... by argument position.

const PLACEHOLDER = /\{(0|[1-9][0-9]*)\}/g;

/**
 * Fills each "{n}" with the n-th argument written as text, in one pass, so placeholders
 * inside an inserted argument stay as they are. A missing (undefined) argument leaves its
 * placeholder unchanged. Plain text in, plain text out: the result is not markup-safe.
 */
export function format(text: string, ...args: unknown[]): string {
  return String(text ?? '').replace(PLACEHOLDER, (whole, n: string) => {
    const i = Number(n);
    return i < args.length && args[i] !== undefined ? String(args[i]) : whole;
  });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The value as text that markup shows literally, in element content and in quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * For language texts that hold markup: each outside value (a name, a tag) is escaped
 * before it fills its placeholder; the text itself is trusted as it comes from our tables.
 */
export function formatHtml(text: string, ...values: unknown[]): string {
  return format(text, ...values.map((v) => (v === undefined ? undefined : escapeHtml(v))));
}
