import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

describe('sanitizeMarkup without a DOM', () => {
  it('escapes the markup whole rather than passing it through', () => {
    expect(sanitizeMarkup('<b>Hi</b><img src=x onerror="alert(1)">')).toBe('&#60;b&#62;Hi&#60;/b&#62;&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
  });
});
