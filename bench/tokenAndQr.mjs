// The personal QR code per card draw. The token alone against one HMAC-SHA256 of the same signing
// input with node:crypto; then the whole draw (the token, its matrix and the SVG path that the
// card's QrImage hands to react-native-svg) against the bare encoder, qrcode's `create` at level
// L, for the same text, measured side by side in the same rounds.
import { createHmac, randomBytes } from 'node:crypto';

import QRCode from 'qrcode';

import { QrToken } from '../src/helper/QrToken.ts';
import { qrDrawing } from '../src/widget/qrDrawing.ts';
import { StatusInfo } from '../src/model/StatusModel.ts';
import { User } from '../src/model/UserModel.ts';
import { medianCallTimes, ms, report } from './measure.mjs';

const key = randomBytes(24).toString('base64url').slice(0, 32);
const user = new User({
  foto: 'http://127.0.0.1:8787/photos/3171234567890001_selfie.jpg',
  nama: 'Siti Rahma',
  nik: '3171234567890001',
});
const status = new StatusInfo({ status: 'NORMAL', venueName: 'Pasar Minggu', type: '1' });
const now = Date.UTC(2026, 11, 20, 3, 0, 0);

const token = QrToken.sign(QrToken.claims(user, status, now), key);
const signingInput = token.slice(0, token.lastIndexOf('.'));
const check = createHmac('sha256', key).update(signingInput).digest('base64url');
if (!token.endsWith(`.${check}`)) throw new Error('the token does not verify with node:crypto');

const TARGET = 1.5;

// The same second each call, so that every draw encodes the token the encoder gets.
const draw = () => qrDrawing(QrToken.sign(QrToken.claims(user, status, now), key), 200, 10).path;

let sink = 0;
const times = medianCallTimes({
  token: (i) => {
    sink += QrToken.sign(QrToken.claims(user, status, now + i * 1000), key).length;
  },
  floor: () => {
    sink += createHmac('sha256', key).update(signingInput).digest().length;
  },
  draw: () => {
    sink += draw().length;
  },
  encoder: () => {
    sink += QRCode.create(token, { errorCorrectionLevel: 'L' }).modules.size;
  },
});
if (sink === 0) throw new Error('nothing was computed');
const drawRatio = times.draw / times.encoder;

report({
  name: 'QR token per render',
  figure: `${ms(times.token)} vs one HMAC-SHA256 ${ms(times.floor)}`,
  ratio: times.token / times.floor,
});
report({
  name: 'QR card draw (token, matrix, path)',
  figure: `${ms(times.draw)} vs the bare encoder ${ms(times.encoder)} (${token.length}-character token, level L)`,
  ratio: drawRatio,
  target: `≤ ${TARGET}`,
  ok: drawRatio <= TARGET,
});
