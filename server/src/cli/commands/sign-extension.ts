import { parseArgs } from 'node:util';
import { loadSigningKey, publicKeyBase64, signExtensionFile } from '../../extension/signing';
import { UsageError, type CliCommand } from '../command';

export const signExtension: CliCommand = {
  name: 'sign-extension',
  usage: '<script-path> [--key-file <path>]',
  summary: 'Sign the extension script with the operator key (EXTENSION_SIGNING_KEY or EXTENSION_SIGNING_KEY_FILE) and write <script-path>.sig.',
  async run(args, io) {
    const { values, positionals } = parseArgs({
      args,
      options: { 'key-file': { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    if (positionals.length !== 1) throw new UsageError('Name exactly one script file.');
    const keyFile = values['key-file'];
    const key = await loadSigningKey(keyFile ? { signingKeyFile: io.resolvePath(keyFile) } : io.loadConfig().extension);
    const signaturePath = await signExtensionFile(io.resolvePath(positionals[0]), key);
    io.out(`Signature written to ${signaturePath}`);
    io.out(`It verifies with the public key ${publicKeyBase64(key)}`);
    return 0;
  },
};
