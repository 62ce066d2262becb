import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../config/config';
import { Database } from '../db/database';
import { MemoryIo } from '../../test/cli-io';
import { runCli } from './run';

const serverDir = path.resolve(import.meta.dirname, '../..');

/** Reads the two keys from generate-extension-key's output. */
function parseKeys(output: string): { privateKeyPem: string; publicKey: string } {
  const pem = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----/.exec(output)?.[0];
  const lines = output.trim().split('\n');
  if (!pem) throw new Error('no private key in the output');
  return { privateKeyPem: pem, publicKey: lines[lines.length - 1] };
}

/** Verifies as the app does: WebCrypto, the SPKI public key, the raw r‖s signature. */
async function verifiesInWebCrypto(publicKey: string, signatureBase64: string, data: Uint8Array) {
  const key = await crypto.subtle.importKey('spki', Buffer.from(publicKey, 'base64'), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, Buffer.from(signatureBase64, 'base64'), data);
}

describe('the operator CLI', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-cli-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  describe('extension signing', () => {
    const script = 'document.body.dataset.extension = "loaded";\n';

    async function newKeys() {
      const io = new MemoryIo();
      expect(await runCli(['generate-extension-key'], io)).toBe(0);
      return parseKeys(io.text);
    }

    it('signs a script so that WebCrypto verifies it, and a tampered copy does not', async () => {
      const { privateKeyPem, publicKey } = await newKeys();
      expect(Buffer.from(publicKey, 'base64').length).toBe(91); // SPKI DER of a P-256 key

      const scriptPath = path.join(dir, 'app.js');
      writeFileSync(scriptPath, script);
      const io = new MemoryIo(() => loadConfig({ EXTENSION_SIGNING_KEY: privateKeyPem }));
      expect(await runCli(['sign-extension', scriptPath], io)).toBe(0);

      const signature = readFileSync(`${scriptPath}.sig`, 'utf8');
      expect(signature).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(Buffer.from(signature, 'base64').length).toBe(64);
      expect(io.text).toContain(publicKey);

      const bytes = readFileSync(scriptPath);
      expect(await verifiesInWebCrypto(publicKey, signature, bytes)).toBe(true);
      const tampered = Buffer.from(script.replace('loaded', 'hijacked'));
      expect(await verifiesInWebCrypto(publicKey, signature, tampered)).toBe(false);
      const other = await newKeys();
      expect(await verifiesInWebCrypto(other.publicKey, signature, bytes)).toBe(false);
    });

    it('reads the key from EXTENSION_SIGNING_KEY_FILE, as one escaped line, or from --key-file', async () => {
      const keyFile = path.join(dir, 'signing.pem');
      const genIo = new MemoryIo();
      expect(await runCli(['generate-extension-key', '--private-key-file', keyFile], genIo)).toBe(0);
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      expect(genIo.text).not.toContain('BEGIN PRIVATE KEY');
      const publicKey = genIo.stdout[genIo.stdout.length - 1];
      const pemOneLine = readFileSync(keyFile, 'utf8').trim().replace(/\n/g, '\\n');

      const scriptPath = path.join(dir, 'app.js');
      writeFileSync(scriptPath, script);
      const ways: Array<[string[], ServerConfig]> = [
        [[], loadConfig({ EXTENSION_SIGNING_KEY_FILE: keyFile })],
        [[], loadConfig({ EXTENSION_SIGNING_KEY: pemOneLine })],
        [['--key-file', keyFile], loadConfig({})],
      ];
      for (const [extra, config] of ways) {
        rmSync(`${scriptPath}.sig`, { force: true });
        expect(await runCli(['sign-extension', scriptPath, ...extra], new MemoryIo(() => config))).toBe(0);
        const signature = readFileSync(`${scriptPath}.sig`, 'utf8');
        expect(await verifiesInWebCrypto(publicKey, signature, readFileSync(scriptPath))).toBe(true);
      }
    });

    it('never overwrites an existing private key file', async () => {
      const keyFile = path.join(dir, 'signing.pem');
      writeFileSync(keyFile, 'the old key');
      const io = new MemoryIo();
      expect(await runCli(['generate-extension-key', '--private-key-file', keyFile], io)).toBe(1);
      expect(readFileSync(keyFile, 'utf8')).toBe('the old key');
    });

    it.each([
      ['no key configured', {}, 'No signing key'],
      ['a key that is not PEM', { EXTENSION_SIGNING_KEY: 'not a key' }, 'not a readable private key'],
    ])('refuses to sign with %s', async (_case, env, message) => {
      const scriptPath = path.join(dir, 'app.js');
      writeFileSync(scriptPath, script);
      const io = new MemoryIo(() => loadConfig(env));
      expect(await runCli(['sign-extension', scriptPath], io)).toBe(1);
      expect(io.stderr.join('\n')).toContain(message);
    });

    it('refuses an RSA key, which the app cannot verify', async () => {
      const { generateKeyPairSync } = await import('node:crypto');
      const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' });
      const scriptPath = path.join(dir, 'app.js');
      writeFileSync(scriptPath, script);
      const io = new MemoryIo(() => loadConfig({ EXTENSION_SIGNING_KEY: rsa.toString() }));
      expect(await runCli(['sign-extension', scriptPath], io)).toBe(1);
      expect(io.stderr.join('\n')).toContain('ECDSA P-256');
    });
  });

  describe('calling conventions', () => {
    it.each([
      ['no command', [], 2],
      ['an unknown command', ['make-coffee'], 2],
      ['an unknown option', ['generate-extension-key', '--colour'], 2],
      ['a missing script path', ['sign-extension'], 2],
      ['help', ['help'], 0],
    ])('%s exits %i', async (_case, argv, code) => {
      const io = new MemoryIo();
      expect(await runCli(argv, io)).toBe(code);
    });

    it('lists every command in the help', async () => {
      const io = new MemoryIo();
      await runCli(['help'], io);
      for (const name of ['migrate', 'generate-extension-key', 'sign-extension']) {
        expect(io.text).toContain(name);
      }
    });
  });

  it('migrate brings a new SQLite database up to date, then has nothing to do', async () => {
    const config = loadConfig({ DATA_DIR: dir });
    const first = new MemoryIo(() => config);
    expect(await runCli(['migrate'], first)).toBe(0);
    expect(first.text).toContain('applied: 001-init');
    const second = new MemoryIo(() => config);
    expect(await runCli(['migrate'], second)).toBe(0);
    expect(second.text).toContain('up to date');

    const db = await Database.open(config.database);
    try {
      const tables = await db.db.introspection.getTables();
      expect(tables.map((t) => t.name)).toContain('operator_setting');
    } finally {
      await db.close();
    }
  });

  it('runs as `npm run cli` through tsx', async () => {
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'cli', '--', 'generate-extension-key'], {
      cwd: serverDir,
    });
    const { publicKey } = parseKeys(stdout);
    expect(Buffer.from(publicKey, 'base64').length).toBe(91);
  });
});
