// In-memory ports for tests and for running the core in plain Node.
import type {
  AppInstances,
  AssetReader,
  Clipboard,
  Clock,
  PackageInfo,
  Platform,
  PreferencesStore,
  SecureRandom,
  SecureStore,
  SystemChrome,
  TimerHandle,
} from '../ports';
import { SecureEntryUnreadableError } from '../ports';
import { chainedInterval, chainedTimeout, type HostTimers } from '../timers';

/**
 * Keeps the state behind the ports in plain fields and maps, so a test can seed it beforehand and
 * read back what the core did. The storage classes answer through promises, and the secure store
 * can be told to fail as a whole or for chosen keys. Time and randomness are real: `EngineClock`
 * hands `engineTimers` to the chained timers, and `CryptoRandom` draws from the engine's crypto.
 * `createMemoryPlatform` puts a fresh set together on each call, so two platforms share no stored
 * values unless an override is passed to both.
 */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();

  getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    // Strings and booleans share one map, so a key holds one type at a time: after `setBool('k',
    // true)`, `getString('k')` gives null.
    return Promise.resolve(typeof v === 'string' ? v : null);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'boolean' ? v : null);
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with it (a store that cannot open or is locked). */
  failWith: Error | undefined;
  /** Writes of these keys reject with the error given (a store that fails half way). */
  readonly failWritesOf = new Map<string, Error>();
  /** Keys whose stored value does not open (reads reject with `SecureEntryUnreadableError`). */
  readonly unopenable = new Set<string>();

  /**
   * Throws synchronously, so callers run it inside their `try` to turn the failure into a rejected
   * promise.
   */
  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  read(key: string): Promise<string | null> {
    try {
      this.check();
      // A mark without a stored value has no effect: the key reads as null, like any absent one.
      if (this.unopenable.has(key) && this.values.has(key)) {
        throw new SecureEntryUnreadableError(key);
      }
      return Promise.resolve(this.values.get(key) ?? null);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  write(key: string, value: string): Promise<void> {
    try {
      this.check();
      // Looked up before the map changes, so a failed write leaves the old value and its mark in
      // place. `move` does not consult this map.
      const failure = this.failWritesOf.get(key);
      if (failure) throw failure;
      this.values.set(key, value);
      this.unopenable.delete(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  delete(key: string): Promise<void> {
    try {
      this.check();
      this.values.delete(key);
      this.unopenable.delete(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  move(from: string, to: string): Promise<void> {
    try {
      this.check();
      const value = this.values.get(from);
      // With nothing to move, `to` keeps its own value and mark.
      if (value === undefined) return Promise.resolve();
      this.values.set(to, value);
      // The mark travels with the value. Moving an unopenable 'a' onto a readable 'b' makes reads
      // of 'b' reject; moving a readable 'a' onto an unopenable 'b' clears the mark that belonged
      // to the replaced value.
      if (this.unopenable.has(from)) this.unopenable.add(to);
      else this.unopenable.delete(to);
      this.values.delete(from);
      this.unopenable.delete(from);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
}

export class MemoryAssets implements AssetReader {
  constructor(readonly files: Map<string, string> = new Map()) {}
  loadString(name: string): Promise<string> {
    const text = this.files.get(name);
    return text === undefined
      ? Promise.reject(new Error(`Unable to load asset: "${name}".`))
      : Promise.resolve(text);
  }
}

/** Host timers of the running JS engine (fake timers in tests replace them transparently). */
export const engineTimers: HostTimers = {
  // The global is looked up inside each call rather than captured at load, so timers swapped in
  // later take effect.
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => {
    globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>);
  },
  now: () => Date.now(),
};

export class EngineClock implements Clock {
  constructor(private readonly host: HostTimers = engineTimers) {}
  now(): number {
    return this.host.now();
  }
  /**
   * A delay of 30 days, 2,592,000,000 ms, is armed first for 2,147,483,647 ms and then for the
   * 444,516,353 ms left. Cancelling the handle stops whichever link is pending.
   */
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return chainedTimeout(this.host, callback, delayMs);
  }
  /**
   * The next period is armed before the callback runs, so a callback that throws does not end the
   * series, and one that cancels the handle stops the period just armed.
   */
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return chainedInterval(this.host, callback, periodMs);
  }
}

export class CryptoRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // `getRandomValues` throws when asked for more than 65,536 bytes at once.
    globalThis.crypto.getRandomValues(out);
    return out;
  }
}

export class MemoryChrome implements SystemChrome {
  navigationBarColor: number | undefined;
  statusBarTransparent = false;
  setNavigationBarColor(argb: number): void {
    this.navigationBarColor = argb;
  }
  setStatusBarTransparent(): void {
    this.statusBarTransparent = true;
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

export class FixedPackageInfo implements PackageInfo {
  /**
   * An explicit null stays null, which the port reads as an unknown version; the default replaces
   * only undefined.
   */
  constructor(
    private readonly appVersion: string | null = '1.0.0',
    private readonly name = 'memory',
  ) {}
  version(): string | null {
    return this.appVersion;
  }
  platformName(): string {
    return this.name;
  }
}

/** Another copy of the app as a test plays it: its preference changes, and the restarts asked. */
export class MemoryAppInstances implements AppInstances {
  restarts = 0;
  private readonly watchers = new Set<{ key: string; listener: (value: string | null) => void }>();

  watchPreference(key: string, listener: (value: string | null) => void): () => void {
    // A new object per call lets the same listener be registered twice, each registration removed
    // by its own returned function.
    const watcher = { key, listener };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }
  restart(): void {
    this.restarts += 1;
  }
  /** What another copy's write of `key` brings here. */
  changedElsewhere(key: string, value: string | null): void {
    // Iterates over a copy, so a watcher added by a listener waits for the next change. Stored
    // preferences stay untouched here; only listeners hear of the value.
    for (const w of [...this.watchers]) if (w.key === key) w.listener(value);
  }
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  assets: MemoryAssets;
  chrome: MemoryChrome;
  clipboard: MemoryClipboard;
  instances: MemoryAppInstances;
}

export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  // Overrides are spread last and win. The cast is needed because an override has to meet only the
  // `Platform` port, so extras such as `values` exist only if the given object has them.
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    assets: new MemoryAssets(),
    clock: new EngineClock(),
    random: new CryptoRandom(),
    chrome: new MemoryChrome(),
    clipboard: new MemoryClipboard(),
    packageInfo: new FixedPackageInfo(),
    instances: new MemoryAppInstances(),
    ...overrides,
  } as MemoryPlatform;
}
