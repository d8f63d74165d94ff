// The fair peer of the start-up benchmark: the I/O start-up must do before its first paint (both
// .env assets fetched, the secure store's database opened and its key read), at once, then the
// login page's texts.
import { createRoot } from 'react-dom/client';
import { LoginTexts } from '../login_texts';

function readStoreKey(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tavo_secure_store', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('entries');
    };
    open.onerror = () => {
      reject(open.error ?? new Error('IndexedDB open failed'));
    };
    open.onsuccess = () => {
      const get = open.result
        .transaction('keys', 'readonly')
        .objectStore('keys')
        .get('store_key_v1');
      get.onsuccess = () => {
        resolve(get.result);
      };
      get.onerror = () => {
        reject(get.error ?? new Error('IndexedDB read failed'));
      };
    };
  });
}

const dotenv = ['.env.prod', '.env.example'].map(async (name) => {
  const reply = await fetch(name, { cache: 'no-store' });
  return reply.ok ? reply.text() : '';
});

const root = document.getElementById('root');
if (root) {
  await Promise.all([...dotenv, readStoreKey()]);
  createRoot(root).render(<LoginTexts />);
}
