// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify supports only DOMs that parse like a browser.
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

describe('sanitizeMarkup', () => {
  it.each([
    ['plain text', 'Prayer times updated', 'Prayer times updated'],
    ['bold and strong', '<b>Saved</b> and <strong>sent</strong>', '<b>Saved</b> and <strong>sent</strong>'],
    [
      'the other simple formatting',
      '<i>a</i><em>b</em><u>c</u><small>d</small><span>e</span>',
      '<i>a</i><em>b</em><u>c</u><small>d</small><span>e</span>',
    ],
    ['paragraphs and line breaks', '<p>One</p><p>Two<br>three</p>', '<p>One</p><p>Two<br>three</p>'],
    ['a web link', '<a href="https://zawira.app/help">help</a>', '<a href="https://zawira.app/help">help</a>'],
    ['a phone link', '<a href="tel:+441234">call</a>', '<a href="tel:+441234">call</a>'],
    ['a mail link', '<a href="mailto:a@b.org">mail</a>', '<a href="mailto:a@b.org">mail</a>'],
    ['a map link', '<a href="geo:53.8,-1.5">map</a>', '<a href="geo:53.8,-1.5">map</a>'],
    ['a navigation link', '<a href="google.navigation:q=Leeds">go</a>', '<a href="google.navigation:q=Leeds">go</a>'],
    ['a script with its content', 'Hi<script>alert(1)</script>', 'Hi'],
    ['a style element', '<style>body{display:none}</style>ok', 'ok'],
    ['an image with a handler', 'x<img src="x" onerror="alert(1)">', 'x'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['a form control', '<input value="x" autofocus onfocus="alert(1)">ok', 'ok'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>ok', 'ok'],
    ['handlers, styles and classes on allowed tags', '<b onclick="x()" style="color:red" class="big" id="i">t</b>', '<b>t</b>'],
    ['a link opening a new window', '<a href="https://x.org" target="_blank" rel="opener">x</a>', '<a href="https://x.org">x</a>'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script link in mixed case with spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a script link split by a tab', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['a text-message link', '<a href="sms:+441234">x</a>', '<a>x</a>'],
    ['an app intent link', '<a href="intent://scan/#Intent;end">x</a>', '<a>x</a>'],
    ['a file transfer link', '<a href="ftp://files.example.org/t.pdf">x</a>', '<a href="ftp://files.example.org/t.pdf">x</a>'],
    ['a relative link', '<a href="/services_v3/api/x">x</a>', '<a>x</a>'],
    ['a route link', '<a href="#/masjid/home">x</a>', '<a>x</a>'],
    ['a block element, whose text stays', '<div><h1>Title</h1></div>', 'Title'],
    ['an unclosed tag', '<b>open', '<b>open</b>'],
  ])('%s', (_name, input, output) => {
    expect(sanitizeMarkup(input)).toBe(output);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('turns %j into text first', (input, output) => {
    expect(sanitizeMarkup(input)).toBe(output);
  });
});
