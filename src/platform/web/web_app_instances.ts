// The app's other tabs: their preference writes arrive here as storage events.
import type { AppInstances } from '../ports';

export class WebAppInstances implements AppInstances {
  constructor(private readonly storage: Storage = window.localStorage) {}

  watchPreference(key: string, listener: (value: string | null) => void): () => void {
    const onStorage = (event: StorageEvent): void => {
      if (event.storageArea !== this.storage) return;
      // A null key: another tab cleared the whole storage.
      if (event.key !== key && event.key !== null) return;
      listener(this.storage.getItem(key));
    };
    window.addEventListener('storage', onStorage);
    return () => {
      window.removeEventListener('storage', onStorage);
    };
  }

  restart(): void {
    window.location.reload();
  }
}
