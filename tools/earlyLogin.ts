import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

type Texts = Record<string, string>;
const TAGS = ['en-US', 'pt-BR'] as const;

/** The start table's texts for the keys the login's markup names, by "section.key". */
export function loginTexts(root: string, tag: (typeof TAGS)[number], login: string): Texts {
  const table = JSON.parse(readFileSync(resolve(root, 'www/language', `${tag}.start.json`), 'utf8'));
  const out: Texts = {};
  for (const [, key] of login.matchAll(/data-(?:text|placeholder)-lang="([\w.]+)"/g)) {
    const [section, name] = key.split('.');
    const text = table[section]?.[name];
    if (typeof text === 'string' && !text.includes('<')) out[key] = text;
  }
  return out;
}

/** The login's part of the page: from its panel's opening tag to its end. */
function loginPart(html: string): string {
  const start = html.search(/<div\b[^>]*\bid="login"/);
  const end = html.indexOf('</section>', start);
  if (start < 0 || end < 0) throw new Error('the page holds no login panel');
  return html.slice(start, end);
}

/** The elements of the login the early script may rewrite, as it finds them (document order). */
const TARGETS = '[data-text-lang],[data-placeholder-lang]';

/**
 * What the early script writes for one language, as pairs of a target's place in TARGETS' order
 * (its bitwise complement for a placeholder) and the text. Only the targets shown at the first
 * paint: those inside a hidden part (the lost password and account forms) are translated by the
 * app's language code, which runs before anything can open them.
 */
export async function textPlan(texts: Texts, login: string): Promise<(number | string)[]> {
  const { Window } = await import('happy-dom');
  const window = new Window();
  window.document.body.innerHTML = `${login}</section></div>`;
  const panel = window.document.getElementById('login');
  if (!panel) throw new Error('the page holds no login panel');
  const plan: (number | string)[] = [];
  [...panel.querySelectorAll(TARGETS)].forEach((el, i) => {
    if (el.closest('[hidden]')) return;
    const text = texts[el.getAttribute('data-text-lang') ?? ''];
    const held = texts[el.getAttribute('data-placeholder-lang') ?? ''];
    // What the markup already shows needs no rewriting (the English, mostly).
    if (text && el.textContent?.trim() !== text) plan.push(i, text);
    if (held && el.getAttribute('placeholder') !== held) plan.push(~i, held);
  });
  await window.happyDOM.close();
  return plan;
}

/**
 * The classic script placed right after the login: on a signed-out start it shows the login the
 * way the layer will (the same classes), in the user's language, before the first paint, and
 * starts the app's modules once that paint is seen (its sign-in button's element timing, else
 * the frame after; a hidden page, which paints nothing, at once; a second at most after the
 * script ran in any case); a stored sign-in starts them at once. The layer
 * then adopts the panel already shown (marked data-shown-early: its first load keeps what was
 * typed meanwhile). `modules` are the built page's entry and preloads, and the style sheets
 * the program brings (fetched beside it: its loader applies them before it runs). The
 * web site's alone: the phone's start waits for its bridge before it shows anything.
 * Everything before the first paint delays it, so the script does there only what the markup
 * cannot (the page already carries the web site's classes and English): it reads the stored
 * sign-in and writes the texts by their place. The page's language, which no rule of the look
 * depends on and whose change costs more than a millisecond there, is set after the first frame,
 * where the watch for the paint starts too.
 */
export function earlyScript(plans: Record<string, (number | string)[]>, modules: [string, string][]): string {
  const pt = JSON.stringify(plans['pt-BR']);
  const en = JSON.stringify(plans['en-US']);
  return `(function(d){var l=d.getElementById('login'),M=${JSON.stringify(modules)},r=function(){var o=d.getElementById('${SCRIPT_ID}');o&&o.remove();M.forEach(function(x){var k=x[0],e=d.createElement(k=='script'?k:'link');if(k=='script')e.type='module',e.src=x[1];else{e.rel=k=='style'?'preload':'modulepreload';if(k=='style')e.as=k;e.href=x[1]}e.crossOrigin='anonymous';d.head.appendChild(e)})};try{if(localStorage.getItem('UserData'))return r()}catch(e){}var n=navigator,p=/pt/i.test(n.language||n.userLanguage||''),t=p?${pt}:${en},i,k,e,q;if(t.length)for(q=l.querySelectorAll('${TARGETS}'),i=0;i<t.length;i+=2)k=t[i],e=q[k<0?~k:k],e&&(k<0?e.placeholder=t[i+1]:e.textContent=t[i+1]);l.classList.add('active');l.setAttribute('data-shown-early','');var s=0,go=function(){s++||r()},w=function(){if(p)d.documentElement.lang='pt-BR'};if(d.hidden)return w(),r();requestAnimationFrame(function(){setTimeout(function(){w();var P=window.PerformanceObserver;if(P&&(P.supportedEntryTypes||[]).indexOf('element')>=0)new P(go).observe({type:'element',buffered:!0});else go()})});setTimeout(go,1e3)})(document)`;
}

/** The early script's element, which it takes out of the page once it has started the modules. */
const SCRIPT_ID = 'earlyLogin';

/** The web site's page as the app leaves it whoever starts it: the layer adds these at once. */
function asWebSite(html: string): string {
  // A second class attribute would be dropped by the parser, and the markup's own with it.
  if (/<body\b[^>]*\bclass=|<div id="afui"[^>]*\bclass=/.test(html))
    throw new Error('the page body or #afui has classes of its own: merge them here');
  return html
    .replace(/<html lang="[^"]*"/, '<html lang="en-US"')
    .replace(/<body\b/, '<body class="desktop"')
    .replace(/<div id="afui"/, '<div id="afui" class="centerContainer ui-no-header ui-no-footer"');
}

const MODULE = /<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g;
const PRELOAD = /<link rel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>\s*/g;
/** The paint of the sign-in button's text, timed by the page itself (element timing). */
const TIMED = ['id="btnLogin"', 'id="btnLogin" elementtiming="login"'] as const;

/**
 * Shows the login without waiting for the app's modules: they are taken out of the page's head
 * and started by the early script once the login has painted.
 */
export function earlyLogin(root: string): Plugin {
  let mobile = false;
  return {
    name: 'early-login',
    apply: 'build',
    configResolved(config) {
      mobile = config.mode === 'mobile' || config.mode === 'e2e-mobile';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (mobile) return html;
        const login = loginPart(html);
        const preloads = [...html.matchAll(PRELOAD)].map((m) => m[1]);
        // The program's own sheets: its loader would ask for them only once the entry has run.
        const sheets = Object.values(ctx.bundle ?? {}).flatMap((c) =>
          c.type === 'chunk' && preloads.includes(`./${c.fileName}`)
            ? [...(c.viteMetadata?.importedCss ?? [])]
            : [],
        );
        const modules: [string, string][] = [
          ...sheets.map((f): [string, string] => ['style', `./${f}`]),
          ...preloads.map((href): [string, string] => ['link', href]),
          ...[...html.matchAll(MODULE)].map((m): [string, string] => ['script', m[1]]),
        ];
        if (!modules.some(([kind]) => kind === 'script')) throw new Error('the page has no module entry');
        const plans = {
          'en-US': await textPlan(loginTexts(root, 'en-US', login), login),
          'pt-BR': await textPlan(loginTexts(root, 'pt-BR', login), login),
        };
        // Once it has started the modules, it leaves the page: what it started lives on, and the
        // page keeps no script a reader could take for injected markup.
        const script = `<script id="${SCRIPT_ID}">${earlyScript(plans, modules)}</script>`;
        const end = html.indexOf('</div>', html.indexOf('</section>', html.indexOf(login))) + '</div>'.length;
        const out = asWebSite(`${html.slice(0, end)}\n${script}${html.slice(end)}`);
        return out.replace(MODULE, '').replace(PRELOAD, '').replace(TIMED[0], TIMED[1]);
      },
    },
  };
}

/**
 * The built page as it would be with no script at all, showing the login in `tag` as the early
 * script shows it: the floor a start can reach with today's look.
 */
export function pageWithoutScripts(html: string, root: string, tag: (typeof TAGS)[number]): string {
  const login = loginPart(html);
  const texts = loginTexts(root, tag, login);
  let out = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(PRELOAD, '');
  for (const [key, text] of Object.entries(texts)) {
    const k = key.replace('.', '\\.');
    out = out
      .replace(new RegExp(`(data-text-lang="${k}"[^>]*>)[^<]*<`, 'g'), `$1${text}<`)
      .replace(
        new RegExp(`placeholder="[^"]*"([^>]*data-placeholder-lang="${k}")`, 'g'),
        `placeholder="${text}"$1`,
      );
  }
  return out
    .replace(/<html lang="[^"]*"/, `<html lang="${tag}"`)
    .replace(/(<div\b[^>]*\bclass=")panel("[^>]*\bid="login")/, '$1panel active$2');
}
