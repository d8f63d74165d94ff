/*
 * Adapts the synchronous localStorage API to the promise-based preferences port. Each method runs
 * its storage call at once inside `attempt`, so a storage exception reaches the caller as a
 * rejection.
 */
import type { PreferencesStore } from '../ports';

/** Preferences in localStorage, each key under its own name; booleans as "true"/"false". */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  getString(key: string): Promise<string | null> {
    return attempt(() => this.storage.getItem(key));
  }
  setString(key: string, value: string): Promise<void> {
    return attempt(() => {
      this.storage.setItem(key, value);
    });
  }
  getBool(key: string): Promise<boolean | null> {
    return attempt(() => {
      const v = this.storage.getItem(key);
      // Three outcomes: absent keys and unrecognised text such as '1' give null, which lets a
      // caller tell "not set" from false.
      return v === 'true' ? true : v === 'false' ? false : null;
    });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return attempt(() => {
      this.storage.setItem(key, value ? 'true' : 'false');
    });
  }
  remove(key: string): Promise<void> {
    return attempt(() => {
      this.storage.removeItem(key);
    });
  }
}

/**
 * `op` has already run when this returns; only the result is wrapped. Thrown values that are not
 * errors are turned into one.
 */
function attempt<T>(op: () => T): Promise<T> {
  try {
    return Promise.resolve(op());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
