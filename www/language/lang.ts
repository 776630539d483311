// STUB: the language module replaces this file (tables, applyLanguage, page translation).
export type LangTable = Record<string, Record<string, string>>;
// biome-ignore lint/style/useConst: a live binding that applyLanguage replaces
export let lang: LangTable = {};
export let language = 'pt-BR';
export let country = 'BR';
export function setLanguage(tag: string): void {
  language = tag;
  country = tag.slice(-2);
}
export function applyLanguage(_tag?: string): void {}
export function applyLanguageOnElements(_root?: ParentNode): void {}
export function applyLanguageOnContainer(_root: ParentNode): void {}
