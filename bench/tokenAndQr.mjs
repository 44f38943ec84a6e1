// The personal QR code per card draw. The token alone against one HMAC-SHA256 of the same signing
// input with node:crypto; then the whole draw (the token, its matrix and the SVG path the card
// hands to react-native-svg) against the bare encoder, qrcode's `create` at level L, for the same
// text, measured side by side in the same rounds.
import { createHmac, randomBytes } from 'node:crypto';

import QRCode from 'qrcode';

import { QrToken } from '../src/helper/QrToken.ts';
import { StatusInfo } from '../src/model/StatusModel.ts';
import { User } from '../src/model/UserModel.ts';
import { medianCallTimes, ms, report } from './measure.mjs';

// As react-native-qrcode-svg draws it: ecl "L", the matrix as rows, rows into one path.
function qrMatrixAndPath(value, size) {
  const data = Array.prototype.slice.call(
    QRCode.create(value, { errorCorrectionLevel: 'L' }).modules.data,
    0,
  );
  const side = Math.sqrt(data.length);
  const rows = [];
  for (let i = 0; i < data.length; i += side) rows.push(data.slice(i, i + side));
  const cell = size / rows.length;
  let path = '';
  rows.forEach((row, i) => {
    let drawing = false;
    row.forEach((on, j) => {
      if (on) {
        if (!drawing) {
          path += `M${cell * j} ${cell / 2 + cell * i} `;
          drawing = true;
        }
        if (j === rows.length - 1) path += `L${cell * (j + 1)} ${cell / 2 + cell * i} `;
      } else if (drawing) {
        path += `L${cell * j} ${cell / 2 + cell * i} `;
        drawing = false;
      }
    });
  });
  return path;
}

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
const draw = () => qrMatrixAndPath(QrToken.sign(QrToken.claims(user, status, now), key), 200);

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
