/*
 * Proves that an in-memory SQLite query runs and the local zone is UTC+7.
 */
import { DatabaseSync } from 'node:sqlite';

test('node sqlite and the local zone are available', () => {
  const db = new DatabaseSync(':memory:');
  expect(db.prepare('select 1 + 1 as v').get()).toEqual({ v: 2 });
  expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(-420);
});
