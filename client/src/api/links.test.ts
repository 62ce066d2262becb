import { describe, expect, it } from 'vitest';
import { isFollowableLink, linkAction } from './links';

describe('isFollowableLink', () => {
  it.each([
    ['https://zawira.example/page', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['ftp://files.example.org/a.pdf', true],
    ['mailto:support@zawira.app', true],
    ['file:///sdcard/timetable.pdf', true],
    ['tel:+441234567890', true],
    ['geo:53.8,-1.55?q=masjid', true],
    ['google.navigation:q=Leeds', true],
    ['  https://example.org', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['whatsapp://send?text=hi', false],
    ['sms:+441234567890', false],
    ['www.example.org', false],
    ['/relative/path', false],
    ['', false],
  ])('%j → %s', (url, followable) => {
    expect(isFollowableLink(url)).toBe(followable);
  });

  it.each([undefined, null, 42, {}])('%j is not a link', (value) => {
    expect(isFollowableLink(value)).toBe(false);
  });
});

describe('linkAction', () => {
  it.each([
    ['#/visitor/common/help-landing', { type: 'route' }],
    ['https://example.org/live', { type: 'outside', url: 'https://example.org/live' }],
    [' mailto:a@b.c ', { type: 'outside', url: 'mailto:a@b.c' }],
    ['javascript:void(0)', { type: 'ignore' }],
    ['market://details?id=x', { type: 'ignore' }],
    ['', { type: 'ignore' }],
    [null, { type: 'ignore' }],
  ])('%j → %j', (href, action) => {
    expect(linkAction(href)).toEqual(action);
  });
});
