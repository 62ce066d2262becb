import { decodeHTML } from 'entities';

/**
 * Text for a phone's notification shade, which shows markup as it is: tags dropped (a line break,
 * paragraph or other block becomes a space; <b> and the like nothing), character references decoded ("&amp;" is "&"), runs of white
 * space made one. Decoding comes last, so an escaped "&lt;b&gt;" stays visible text.
 */
export function plainText(markup: string): string {
  const untagged = markup
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<\/?(br|p|div|li|ul|ol|h[1-6]|tr|td|blockquote)\b[^>]*>/gi, ' ')
    .replace(/<\/?[A-Za-z][^>]*>/g, '');
  return decodeHTML(untagged).replace(/\s+/g, ' ').trim();
}
