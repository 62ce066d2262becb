import { describe, expect, it } from 'vitest';
import { ayatAudioUrl } from './audio';

describe('ayatAudioUrl', () => {
  it.each([
    [2, 255, 'https://reciter.example/r/002255.mp3'],
    [1, 1, 'https://reciter.example/r/001001.mp3'],
    [18, 10, 'https://reciter.example/r/018010.mp3'],
    [114, 6, 'https://reciter.example/r/114006.mp3'],
  ])('names %i:%i by surah and ayat', (surah, ayat, url) => {
    expect(ayatAudioUrl('https://reciter.example/r', surah, ayat)).toBe(url);
  });

  it('joins a base that ends in a slash without doubling it', () => {
    expect(ayatAudioUrl('https://reciter.example/r//', 2, 255)).toBe('https://reciter.example/r/002255.mp3');
  });

  it.each([
    [0, 1],
    [115, 1],
    [1, 0],
    [1.5, 1],
    [2, 287],
  ])('refuses %f:%f', (surah, ayat) => {
    expect(() => ayatAudioUrl('https://reciter.example', surah, ayat)).toThrow(RangeError);
  });
});
