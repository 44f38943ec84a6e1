import type { Migration } from '../SqlDb.ts';

// The visitor counts look up only the users whose status is not NORMAL (few, next to everyone):
// a small index of just those keeps that lookup cheap at any number of visitors.
const flagged = `
CREATE INDEX users_flagged ON users (id, status) WHERE status <> 'NORMAL';`;

export const flaggedUsers: Migration = {
  version: 7,
  name: 'index of users whose status is not NORMAL',
  sqlite: flagged,
  postgres: flagged,
};
