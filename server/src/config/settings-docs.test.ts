import { readFileSync } from 'node:fs';
import path from 'node:path';
import dotenv from 'dotenv';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { envNames, repoRoot, type ServerEnv } from './env';

// An operator learns the settings from the README and starts from `.env.example`: a setting
// the server reads but neither names cannot be found, and a name the server no longer reads
// is set in vain.

function readmeSettingsTable(): string[] {
  const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  const section = /^## Server settings\n([\s\S]*?)(?=^#{1,2} )/m.exec(readme)?.[1];
  if (section === undefined) throw new Error('the README has no "Server settings" section');
  // The first cell of each body row names one or more variables, each in backquotes.
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|\s*(variable|-+)\s*\|/.test(line))
    .flatMap((line) => [...(line.split('|')[1] ?? '').matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1] ?? ''));
}

function envExampleText(): string {
  return readFileSync(path.join(repoRoot, '.env.example'), 'utf8');
}

describe('the documented settings', () => {
  it('lists in the README table exactly the variables the server reads, each once', () => {
    const documented = readmeSettingsTable();
    expect([...documented].sort()).toEqual([...envNames].sort());
  });

  it('names every variable the server reads in .env.example, set or commented out, each once', () => {
    const named = [...envExampleText().matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1] ?? '');
    expect([...named].sort()).toEqual([...envNames].sort());
  });

  // With PostgreSQL as well, or the pool's default would go unchecked.
  it.each<[string, ServerEnv]>([
    ['on SQLite', {}],
    ['on PostgreSQL', { DATABASE_URL: 'postgres://zawira@db.example.org/zawira' }],
  ])("gives in .env.example's set lines the server's own defaults, %s", (_, base) => {
    const example = dotenv.parse(envExampleText());
    const set: ServerEnv = Object.fromEntries(Object.entries(example).filter(([, value]) => value.trim() !== ''));
    expect(Object.keys(set)).toContain('PORT');
    expect(loadConfig({ ...set, ...base })).toEqual(loadConfig(base));
  });
});
