/** Text in which markup has no meaning: every character that could open a tag or an entity is written as an entity. */
export function escapeMarkupText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Whether a text may hold markup. One with no "<", ">" or "&" can make no element and no
 * entity, so rendered as HTML it reads exactly as written, and it renders the same as the
 * sanitiser would return it.
 */
export function mayHoldMarkup(text: string): boolean {
  return /[<>&]/.test(text);
}
