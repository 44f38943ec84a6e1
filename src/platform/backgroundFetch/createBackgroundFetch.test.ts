import { backgroundFetchConfig } from '../../background/BackgroundTriggers';
import { createBackgroundFetch } from './createBackgroundFetch.native';

jest.mock('react-native-background-fetch', () => ({
  __esModule: true,
  default: {
    NETWORK_TYPE_ANY: 1,
    configure: jest.fn(async () => 2),
    registerHeadlessTask: jest.fn(),
    finish: jest.fn(),
  },
}));

interface Library {
  readonly configure: jest.Mock<Promise<number>, [unknown, Handler, Handler]>;
  readonly registerHeadlessTask: jest.Mock<void, [Headless]>;
  readonly finish: jest.Mock<void, [string]>;
}

// The library as the mock above stands in for it (tests never import the native module).
const library = jest.requireMock<{ default: Library }>('react-native-background-fetch').default;

type Handler = (taskId: string) => void;
type Headless = (event: { taskId: string; timeout: boolean }) => Promise<void>;

/** Lets the started run and its finish call go through. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.clearAllMocks());

test('the whole table is handed over with the library\'s "any network" value', async () => {
  await expect(
    createBackgroundFetch().configure(backgroundFetchConfig, async () => undefined),
  ).resolves.toBe(2);

  expect(library.configure.mock.calls[0][0]).toEqual({
    ...backgroundFetchConfig,
    requiredNetworkType: 1,
  });
});

test.each<[string, () => Promise<void>]>([
  ['ends', async () => undefined],
  ['fails', async () => Promise.reject(new Error('no position'))],
])('a run that %s is marked finished afterwards', async (_n, run) => {
  const order: string[] = [];
  library.finish.mockImplementation((taskId) => void order.push(`finish ${taskId}`));
  await createBackgroundFetch().configure(backgroundFetchConfig, async (taskId) => {
    order.push(`run ${taskId}`);
    await run();
  });
  const onEvent = library.configure.mock.calls[0][1];

  onEvent('t1');
  await settle();

  expect(order).toEqual(['run t1', 'finish t1']);
});

test("the platform's time-out finishes the task at once", async () => {
  await createBackgroundFetch().configure(backgroundFetchConfig, async () => undefined);
  const onTimeout = library.configure.mock.calls[0][2];

  onTimeout('t2');

  expect(library.finish.mock.calls).toEqual([['t2']]);
});

test('the headless task runs and finishes; one that timed out only finishes', async () => {
  const runs: string[] = [];
  createBackgroundFetch().registerHeadlessTask(async (taskId) => {
    runs.push(taskId);
    throw new Error('store locked');
  });
  const headless = library.registerHeadlessTask.mock.calls[0][0];

  await headless({ taskId: 'h1', timeout: false });
  await headless({ taskId: 'h2', timeout: true });

  expect(runs).toEqual(['h1']);
  expect(library.finish.mock.calls).toEqual([['h1'], ['h2']]);
});
