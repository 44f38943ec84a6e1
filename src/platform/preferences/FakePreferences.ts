import { MemoryTextStore } from './MemoryTextStore';
import { TextStorePreferences } from './TextStorePreferences';

/** In-memory preferences for tests, with the plain and the secret store kept apart. */
export class FakePreferences extends TextStorePreferences {
  constructor(
    readonly plainStore = new MemoryTextStore(),
    readonly secretStore = new MemoryTextStore(),
  ) {
    super(plainStore, secretStore);
  }
}
