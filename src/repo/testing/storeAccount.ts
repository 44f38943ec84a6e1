import { User, UserModel, UserResponse } from '../../model/UserModel';
import type { UserFields } from '../../model/UserModel';
import type { FakePreferences } from '../../platform/preferences/FakePreferences';
import { LocalSharedPref } from '../local/LocalSharedPref';

interface StoredAccount {
  readonly token: string;
  readonly user: UserFields;
  /** The answer's "success", when the stored account carries one. */
  readonly success?: boolean;
}

/** Stores a signed-in account in the current preference store, as a sign-in leaves it. */
export async function storeAccount({ token, user, success }: StoredAccount): Promise<void> {
  await new LocalSharedPref().setUser(
    new UserModel({ data: new UserResponse({ token, user: new User(user) }), success }),
  );
}

/**
 * Marks a test store as one whose installation has already started the app, so values planted
 * straight into it read as this installation's and not as an earlier one's.
 */
export function markInstalled(prefs: FakePreferences): void {
  prefs.plainStore.entries.set(LocalSharedPref.keyInstalled, 'true');
}
