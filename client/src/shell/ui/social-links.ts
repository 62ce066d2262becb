import type { OperatorSettings } from '../../app/settings';
import type { IconName } from './icons';

export interface SocialLink {
  label: string;
  icon: IconName;
  url: string;
}

/** The operator's three social pages, in the order the about pages show them. */
export function socialLinks(operator: OperatorSettings): SocialLink[] {
  return [
    { label: 'Video channel', icon: 'video', url: operator.videoChannelUrl },
    { label: 'Photos', icon: 'camera', url: operator.photoPageUrl },
    { label: 'Social page', icon: 'social', url: operator.socialPageUrl },
  ];
}
