import { z } from 'zod';

/**
 * What the operator can put in front of the app's users through the basic data: the ad strip,
 * the app-update notice, the support appeal and the newest store version, each per platform.
 */
export const NOTICE_KINDS = ['ads', 'popup', 'support_popup', 'version'] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export function isNoticeKind(value: string): value is NoticeKind {
  return (NOTICE_KINDS as readonly string[]).includes(value);
}

// The app opens these in the system browser as they are, so only web addresses are accepted:
// a `javascript:` or `intent:` link set by mistake would otherwise reach every phone.
function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const webAddress = z
  .string()
  .trim()
  .max(2000, { error: 'must be at most 2000 characters' })
  .refine(isWebAddress, { error: 'must be an address starting with http:// or https://' });

function shortText(max: number) {
  return z
    .string()
    .trim()
    .max(max, { error: `must be at most ${max} characters` });
}

const adSchema = z.strictObject({ imagelink: webAddress, buttonLink: webAddress });
type AdRecord = z.output<typeof adSchema>;

const MAX_ADS = 20;
const adsSchema = z.array(adSchema).max(MAX_ADS, { error: `at most ${MAX_ADS} ads` });

const noticeBoxSchema = z.strictObject({
  heading: shortText(200).min(1, { error: 'must not be empty' }),
  text: shortText(2000),
  button_text: shortText(60).min(1, { error: 'must not be empty' }),
  button_link: webAddress,
});
type NoticeBox = z.output<typeof noticeBoxSchema>;

// The app compares versions as texts character by character, so anything is comparable; the
// pattern only keeps out what cannot be a store version (spaces, markup, empty).
const versionSchema = z
  .string()
  .trim()
  .regex(/^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/, { error: 'must be a version such as 5.0.6' });

export interface NoticeValues {
  ads: AdRecord[];
  popup: NoticeBox;
  support_popup: NoticeBox;
  version: string;
}

export const noticeSchemas: { [K in NoticeKind]: z.ZodType<NoticeValues[K]> } = {
  ads: adsSchema,
  popup: noticeBoxSchema,
  support_popup: noticeBoxSchema,
  version: versionSchema,
};

const platformPattern = /^[A-Za-z][A-Za-z0-9_-]{0,31}$/;
// The app looks its entry up by the device-information service's own spelling.
const canonicalPlatforms: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Web' };

/** The platform name as the app spells it ("android" → "Android"), or null for a name that cannot be one. */
export function normalisePlatform(name: string): string | null {
  const trimmed = name.trim();
  if (!platformPattern.test(trimmed)) return null;
  return canonicalPlatforms[trimmed.toLowerCase()] ?? trimmed;
}

/** Validation problems as "path: message" lines, for the operator. */
export function describeIssues(error: z.ZodError): string[] {
  return error.issues.map((issue) => {
    const where = issue.path.length === 0 ? 'value' : issue.path.map(String).join('.');
    return `${where}: ${issue.message}`;
  });
}
