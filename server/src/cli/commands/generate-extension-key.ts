import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { generateExtensionKeyPair } from '../../extension/signing';
import type { CliCommand } from '../command';

export const generateExtensionKey: CliCommand = {
  name: 'generate-extension-key',
  usage: '[--private-key-file <path>]',
  summary:
    'Make a new ECDSA P-256 key pair for signing the extension script: the private key (PKCS#8 PEM) and the public key (base64 SPKI) for the app.',
  async run(args, io) {
    const { values } = parseArgs({
      args,
      options: { 'private-key-file': { type: 'string' } },
      strict: true,
    });
    const pair = generateExtensionKeyPair();
    const given = values['private-key-file'];
    const file = given ? io.resolvePath(given) : undefined;
    if (file) {
      // Never overwrite: losing the old key would orphan every app build that trusts it.
      await writeFile(file, pair.privateKeyPem, { mode: 0o600, flag: 'wx' });
      io.out(`Private key written to ${file}. Set EXTENSION_SIGNING_KEY_FILE=${file}`);
    } else {
      io.out('Private key (keep it secret; put it in EXTENSION_SIGNING_KEY or a file named by EXTENSION_SIGNING_KEY_FILE):');
      io.out(pair.privateKeyPem.trimEnd());
    }
    io.out('');
    io.out("Public key (the app's extension verification key setting):");
    io.out(pair.publicKeyBase64);
    return 0;
  },
};
