import type { NoticeBox } from '@zawira/protocol';

/** The four texts of an update notice or support appeal, as the panels show them. */
export interface NoticeBoxTexts {
  heading: string;
  text: string;
  buttonText: string;
  buttonLink: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The texts of `messageBox` or `messageBoxSupport`; missing fields read as "". */
export function noticeBoxTexts(box: Partial<NoticeBox> | null | undefined): NoticeBoxTexts {
  return {
    heading: text(box?.heading),
    text: text(box?.text),
    buttonText: text(box?.button_text),
    buttonLink: text(box?.button_link),
  };
}
