import { refreshHistoryAndStatus } from './refreshHistoryAndStatus';
import type { UserRepo } from './UserRepo';

// Which steps ran, for a repository whose history or status step fails.
function repoFailing(failing: 'history' | 'status' | 'none') {
  const calls: string[] = [];
  const repo = {
    getHistory: async () => {
      calls.push('history');
      if (failing === 'history') throw new Error('database closed');
      return [];
    },
    getStatusFromApi: async () => {
      calls.push('status');
      if (failing === 'status') throw new Error('database closed');
    },
  } as unknown as UserRepo;
  return { calls, newRepo: () => repo };
}

test.each(['none', 'history', 'status'] as const)(
  'with the %s step failing, both steps run in order and nothing is thrown',
  async (failing) => {
    const { calls, newRepo } = repoFailing(failing);
    await expect(refreshHistoryAndStatus(newRepo)).resolves.toBeUndefined();
    expect(calls).toEqual(['history', 'status']);
  },
);
