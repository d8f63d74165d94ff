import type { Platform } from './ports';

let installed: Platform | undefined;

/** Installs the platform once at start-up (tests install in-memory ports). */
export function installPlatform(next: Platform): void {
  installed = next;
}

/** The installed platform; throws when start-up has not installed one yet. */
export function platform(): Platform {
  if (!installed) throw new Error('Platform not installed');
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
