import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { QiblaDialCache } from './cache';
import { renderQiblaDial } from './dial';

function countingRenderer() {
  const calls: number[] = [];
  const render = (degree: number) => {
    calls.push(degree);
    return renderQiblaDial(degree);
  };
  return { calls, render };
}

const folders: string[] = [];
function tempFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qibla-dials-'));
  folders.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('QiblaDialCache', () => {
  it('renders each degree once and serves the same picture after', () => {
    const { calls, render } = countingRenderer();
    const cache = new QiblaDialCache({ render });
    const first = cache.get(119);
    expect(cache.get(119)).toBe(first);
    cache.get(120);
    expect(calls).toEqual([119, 120]);
  });

  it('keeps at most maxEntries pictures, dropping the least recently used', () => {
    const { calls, render } = countingRenderer();
    const cache = new QiblaDialCache({ render, maxEntries: 2 });
    cache.get(1);
    cache.get(2);
    cache.get(1); // 2 is now the oldest
    cache.get(3);
    expect(cache.size).toBe(2);
    cache.get(1);
    expect(calls).toEqual([1, 2, 3]);
    cache.get(2);
    expect(calls).toEqual([1, 2, 3, 2]);
  });

  it('keeps pictures on disk so that a new process does not draw them again', () => {
    const dir = tempFolder();
    const firstRun = countingRenderer();
    const drawn = new QiblaDialCache({ dir, render: firstRun.render }).get(58);
    expect(readdirSync(dir).filter((name) => name.endsWith('.png'))).toHaveLength(1);

    const never = () => {
      throw new Error('should have come from disk');
    };
    const restarted = new QiblaDialCache({ dir, render: never });
    expect(restarted.get(58).equals(drawn)).toBe(true);
    expect(readdirSync(dir).some((name) => name.endsWith('.tmp'))).toBe(false);
  });

  it('draws again over a picture cut short on disk', () => {
    const dir = tempFolder();
    const whole = new QiblaDialCache({ dir }).get(200);
    const [file] = readdirSync(dir);
    writeFileSync(path.join(dir, file), whole.subarray(0, whole.length / 2));

    const { calls, render } = countingRenderer();
    expect(new QiblaDialCache({ dir, render }).get(200).equals(whole)).toBe(true);
    expect(calls).toEqual([200]);
  });

  it('still serves pictures when the folder cannot be written', () => {
    const dir = tempFolder();
    const blocked = path.join(dir, 'not-a-folder');
    writeFileSync(blocked, 'a file where the folder should be');
    const picture = new QiblaDialCache({ dir: blocked }).get(10);
    expect(picture.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
