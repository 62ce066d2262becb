import { createECDH, randomBytes, hkdfSync, createHmac, createCipheriv, diffieHellman, generateKeyPairSync, createPublicKey, createSecretKey } from 'node:crypto';
const ua = createECDH('prime256v1'); ua.generateKeys();
const pub = ua.getPublicKey(); const auth = randomBytes(16);
function t(name: string, f: () => void, n = 5000) { for (let i=0;i<500;i++) f(); const s=performance.now(); for (let i=0;i<n;i++) f(); console.log(name.padEnd(20), ((performance.now()-s)*1000/n).toFixed(1),'us'); }
for (let r=0;r<2;r++){
t('new ECDH', () => createECDH('prime256v1'));
t('new ECDH+gen', () => createECDH('prime256v1').generateKeys());
const e=createECDH('prime256v1'); e.generateKeys();
t('getPublicKey', () => e.getPublicKey());
t('cs', () => e.computeSecret(pub));
const sh = e.computeSecret(pub);
t('hkdf32', () => hkdfSync('sha256', sh, auth, pub, 32));
const sk = createSecretKey(sh);
t('hkdf32 keyobj', () => hkdfSync('sha256', sk, auth, pub, 32));
t('createSecretKey', () => createSecretKey(sh));
t('hmac', () => createHmac('sha256', auth).update(sh).digest());
t('concat', () => Buffer.concat([auth, pub, pub]));
const kp = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
const uaKey = createPublicKey({ key: { kty:'EC', crv:'P-256', x: pub.subarray(1,33).toString('base64url'), y: pub.subarray(33).toString('base64url')}, format:'jwk'});
t('dh keyobj', () => diffieHellman({ privateKey: kp.privateKey, publicKey: uaKey }));
t('gkps', () => generateKeyPairSync('ec', { namedCurve: 'prime256v1' }));
}
