import { composeNoTelp, dialCodeOf, digitsOf, isWebAddress } from './noTelpParts';

test.each([
  // stored, dial code shown, digits shown, sent with +60
  ['+65 912345678', '+65', '912345678', '+60 912345678'],
  ['081234567890', '+62', '081234567890', '+60 081234567890'],
  // No stored number: the picker still has a code, so the number sent has one.
  [undefined, '+62', '', '+60 '],
])('%s', (stored, code, digits, sent) => {
  expect(dialCodeOf(stored)).toBe(code);
  expect(digitsOf(stored)).toBe(digits);
  expect(composeNoTelp('+60', stored)).toBe(sent);
});

test.each([
  ['http://127.0.0.1:8791/api/foto/1.jpg', true],
  ['https://rinta.example/foto/1.jpg', true],
  ['HTTPS://rinta.example/foto/1.jpg', true],
  ['/data/user/0/app/files/Pictures/selfie.jpg', false],
  ['file:///data/Pictures/https-selfie.jpg', false],
])('%s is a web address: %s', (foto, web) => {
  expect(isWebAddress(foto)).toBe(web);
});
