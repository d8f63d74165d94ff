// Start-up's slow first waits begin before the app's script has even loaded: the .env assets
// and the secure store's database (same name and schema as web_secure_store.ts). A file of its
// own, not inline, so the page's policy can forbid inline scripts.
(function () {
  var w = window;
  var script = document.currentScript;
  var base = script && script.src ? new URL('.', script.src).href : '/';
  try {
    w.__tavoEarlyAssets = {};
    ['.env.prod', '.env.example'].forEach(function (name) {
      w.__tavoEarlyAssets[name] = fetch(base + name, { cache: 'no-store' });
    });
  } catch {
    // Left to the app, which starts the same work itself.
  }
  try {
    var r = indexedDB.open('tavo_secure_store', 1);
    r.onupgradeneeded = function () {
      r.result.createObjectStore('keys');
      r.result.createObjectStore('entries');
    };
    w.__tavoSecureDbOpen = new Promise(function (resolve, reject) {
      r.onsuccess = function () {
        resolve(r.result);
      };
      r.onerror = function () {
        reject(r.error);
      };
      r.onblocked = function () {
        reject(new Error('IndexedDB open blocked'));
      };
    });
    w.__tavoSecureDbOpen.catch(function () {});
  } catch {
    // Left to the app, which starts the same work itself.
  }
})();
