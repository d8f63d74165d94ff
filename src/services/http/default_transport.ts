// Which transport new gateway clients get. The browser default is fetch; a Node start-up installs
// the undici stack with its own DNS bootstrap (platform/node), which the web bundle never imports.
import { FetchTransport } from './fetch_transport';
import type { HttpTransport } from './http_types';

let factory: () => HttpTransport = () => new FetchTransport();

export function setDefaultHttpTransport(next: () => HttpTransport): void {
  factory = next;
}

export function createDefaultHttpTransport(): HttpTransport {
  return factory();
}
