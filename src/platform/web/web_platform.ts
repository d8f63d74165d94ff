/*
 * Builds the browser's set of platform services, with small adapters for the clipboard and the
 * build's version beside the larger services imported from their own modules. Each call of the
 * factory constructs new objects.
 */
import type { Clipboard, PackageInfo, Platform } from '../ports';
import { CryptoRandom, EngineClock } from '../memory/memory_platform';
import { WebAppInstances } from './web_app_instances';
import { WebAssets } from './web_assets';
import { WebSystemChrome } from './web_chrome';
import { WebPreferences } from './web_preferences';
import { IndexedDbSecureBackend, SealedSecureStore } from './web_secure_store';

class WebClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}

declare const __TAVO_APP_VERSION__: string | undefined;

class BuildPackageInfo implements PackageInfo {
  version(): string | null {
    // `typeof` on a name that was never defined gives 'undefined' instead of throwing, so a build
    // that sets no version yields null here.
    return typeof __TAVO_APP_VERSION__ === 'string' ? __TAVO_APP_VERSION__ : null;
  }
  platformName(): string {
    return 'web';
  }
}

/**
 * Narrows two services to their concrete classes, so callers can use methods such as `prefetch`
 * without a cast.
 */
export interface WebPlatform extends Platform {
  secureStore: SealedSecureStore;
  assets: WebAssets;
}

export function createWebPlatform(): WebPlatform {
  return {
    preferences: new WebPreferences(),
    secureStore: new SealedSecureStore(new IndexedDbSecureBackend()),
    assets: new WebAssets(),
    clock: new EngineClock(),
    random: new CryptoRandom(),
    chrome: new WebSystemChrome(),
    clipboard: new WebClipboard(),
    packageInfo: new BuildPackageInfo(),
    instances: new WebAppInstances(),
  };
}
