/** The browser's language tag (older browsers name it userLanguage), or undefined. */
export function browserLanguage(): string | undefined {
  const nav = navigator as Navigator & { userLanguage?: string };
  return nav.language || nav.userLanguage;
}
