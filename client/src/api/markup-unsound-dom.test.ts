// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

// DOMPurify does not support happy-dom: there it keeps handlers and drops allowed tags.
describe('sanitizeMarkup in a DOM that DOMPurify cannot rely on', () => {
  it('escapes the markup whole instead of trusting the sanitiser', () => {
    expect(sanitizeMarkup('<img src=x onerror="alert(1)"><b>Hi</b>')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#60;b&#62;Hi&#60;/b&#62;');
  });
});
