import { describe, expect, it } from 'vitest';
import { LATER_ICONS } from './icons-later';
import { laterIcon } from './later-icons';

describe('the icons of later screens', () => {
  it('draw nothing until their table has loaded, then their own paths', async () => {
    expect(laterIcon('trash').stroke).toEqual([]);
    await expect.poll(() => laterIcon('trash')).toBe(LATER_ICONS.trash);
    expect(laterIcon('calendar')).toBe(LATER_ICONS.calendar);
  });
});
