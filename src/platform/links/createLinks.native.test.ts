import { createLinks } from './createLinks.native';
import type { LinkData } from './index';

/** expo-linking as the app sees it: the link that started it, and the 'url' event after. */
const mockLinking: { initial: string | null; listeners: Set<(event: { url: string }) => void> } = {
  initial: null,
  listeners: new Set(),
};
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => mockLinking.initial),
  addEventListener: jest.fn((type: string, listener: (event: { url: string }) => void) => {
    if (type !== 'url') throw new Error(`no event ${type}`);
    mockLinking.listeners.add(listener);
    return { remove: () => void mockLinking.listeners.delete(listener) };
  }),
}));

const LINK = 'https://venue.rinta.test/venue/JKT001';
const open = (url: string) => {
  for (const listener of [...mockLinking.listeners]) listener({ url });
};

beforeEach(() => {
  mockLinking.initial = null;
  mockLinking.listeners.clear();
});

test.each<[string, string | null, LinkData | null]>([
  ['a link started the app', LINK, { link: LINK }],
  ['an ordinary start', null, null],
])('%s: the starting link', async (_n, initial, expected) => {
  mockLinking.initial = initial;

  await expect(createLinks().getInitialLink()).resolves.toEqual(expected);
});

test('later links reach the handler, each once, for as long as the app runs', async () => {
  const received: LinkData[] = [];
  createLinks().onLink((data) => received.push(data), jest.fn());
  await new Promise((resolve) => setTimeout(resolve, 0));

  open(LINK);
  open('https://venue.rinta.test/venue/JKT002');

  expect(received).toEqual([{ link: LINK }, { link: 'https://venue.rinta.test/venue/JKT002' }]);
});
