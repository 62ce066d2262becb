import { createECDH, randomBytes, hkdfSync } from 'node:crypto';
import { encrypt } from 'web-push';
import { encryptPayload } from './src/push/transports/payload-encryption';
const ua = createECDH('prime256v1'); ua.generateKeys();
const keys = { publicKey: ua.getPublicKey(), authSecret: randomBytes(16) };
const payload = Buffer.from('x'.repeat(150));
function t(name: string, f: () => void, n = 5000) { for (let i=0;i<500;i++) f(); const s=performance.now(); for (let i=0;i<n;i++) f(); console.log(name, ((performance.now()-s)*1000/n).toFixed(1),'us'); }
for (let r=0;r<3;r++){
t('own', () => encryptPayload(keys, payload));
t('wp', () => encrypt(keys.publicKey.toString('base64url'), keys.authSecret.toString('base64url'), payload, 'aes128gcm'));
const e=createECDH('prime256v1'); e.generateKeys();
t('cs', () => e.computeSecret(keys.publicKey));
t('hkdf', () => hkdfSync('sha256', keys.authSecret, keys.authSecret, keys.authSecret, 16));
}
