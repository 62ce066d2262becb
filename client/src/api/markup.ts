import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { FOLLOWABLE_SCHEMES } from './links';
import { escapeMarkupText } from './markup-text';

/** The formatting the server may use in messages and notices. */
const MARKUP_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'small', 'a'] as const;

// Only absolute addresses with a followable scheme: a relative one would resolve
// against the app's own page.
const ALLOWED_URI = new RegExp('^(?:' + [...FOLLOWABLE_SCHEMES].map((scheme) => scheme.replace(/[.+-]/g, (c) => '\\' + c)).join('|') + '):', 'i');

const CONFIG: Config = {
  ALLOWED_TAGS: [...MARKUP_TAGS],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// Some DOM emulations (happy-dom) parse in ways DOMPurify cannot rely on and let
// handlers through; one probe at first use tells such a DOM from a browser's.
const PROBE = '<b>a</b><img src="x" onerror="x()"><i>b</i>';
const PROBE_CLEAN = '<b>a</b><i>b</i>';

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify | undefined {
  if (purifier) return purifier;
  const root = (globalThis as { window?: Window & typeof globalThis }).window;
  if (!root) return undefined;
  const instance = createDOMPurify(root);
  if (!instance.isSupported || instance.sanitize(PROBE, CONFIG) !== PROBE_CLEAN) return undefined;
  purifier = instance;
  return purifier;
}

/**
 * Markup from the server (snackbar messages, notice titles and bodies) reduced to
 * simple formatting, safe to render with `v-html`. Every other element loses its
 * tags (scripts, styles and frames lose their content too), every attribute but a
 * link's `href` is dropped, and an `href` without a followable scheme (see
 * `shell/links`) is removed. Without a DOM that sanitises soundly, the text is escaped whole
 * instead: the message then shows its tags as text, never runs them.
 */
export function sanitizeMarkup(html: unknown): string {
  const text = html === null || html === undefined ? '' : String(html);
  const instance = getPurifier();
  if (!instance) return escapeMarkupText(text);
  return instance.sanitize(text, CONFIG);
}
