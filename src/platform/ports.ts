// What the core needs of the platform. Each port has a web, a Node (where it differs) and an
// in-memory implementation; start-up installs one set through `installPlatform`.

/** Plain preferences: strings and booleans under their own names. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secret values, encrypted at rest. */
export interface SecureStore {
  /** Rejects with `SecureEntryUnreadableError` when a value is stored but does not open. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Moves the value of `from` to `to` (replacing what `to` held); nothing when `from` holds none.
   * A value that does not open is moved as it is stored.
   */
  move(from: string, to: string): Promise<void>;
}

/** A secure-store value that is there but does not open (altered, or sealed under a lost key). */
export class SecureEntryUnreadableError extends Error {
  constructor(readonly entry: string) {
    super(`Secure store entry "${entry}" cannot be decrypted`);
    this.name = 'SecureEntryUnreadableError';
  }
}

/** The app's own asset files (the .env files). Rejects when the asset is missing. */
export interface AssetReader {
  loadString(name: string): Promise<string>;
}

export interface TimerHandle {
  cancel(): void;
}

/** Wall clock and timers. Delays beyond 2^31−1 ms are chained by the implementation. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
}

export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

/** System bars and page chrome. */
export interface SystemChrome {
  setNavigationBarColor(argb: number): void;
  setStatusBarTransparent(): void;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface PackageInfo {
  /** The app version of the build, or null when the platform does not say. */
  version(): string | null;
  /** The platform's name for the device headers ("web" in a browser). */
  platformName(): string;
}

/** The app's other copies running on this device (other browser tabs), and a fresh start. */
export interface AppInstances {
  /**
   * Calls `listener` with the new value (null once removed) each time another copy changes the
   * preference `key`; never for this copy's own writes. Returns the way to stop listening.
   */
  watchPreference(key: string, listener: (value: string | null) => void): () => void;
  /** Starts this copy again from what is stored. */
  restart(): void;
}

export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  assets: AssetReader;
  clock: Clock;
  random: SecureRandom;
  chrome: SystemChrome;
  clipboard: Clipboard;
  packageInfo: PackageInfo;
  instances: AppInstances;
}
