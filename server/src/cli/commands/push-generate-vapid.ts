import { generateVAPIDKeys } from 'web-push';
import type { CliCommand } from '../command';

export const pushGenerateVapid: CliCommand = {
  name: 'push:generate-vapid',
  usage: '',
  summary: 'Make a new Web Push (VAPID) key pair and print the settings lines to put in the environment or .env.',
  run(args, io) {
    if (args.length > 0) {
      io.err('push:generate-vapid takes no arguments');
      return Promise.resolve(2);
    }
    const keys = generateVAPIDKeys();
    io.out('# Web Push keys. Keep them: a new pair cuts off every browser subscribed with the old one.');
    io.out('# The private key is a secret; the server gives the app the public key itself.');
    io.out(`VAPID_PUBLIC_KEY=${keys.publicKey}`);
    io.out(`VAPID_PRIVATE_KEY=${keys.privateKey}`);
    const { operator, vapid } = io.loadConfig();
    io.out(`VAPID_SUBJECT=${vapid.subject ?? (operator.email ? `mailto:${operator.email}` : 'mailto:you@example.org')}`);
    return Promise.resolve(0);
  },
};
