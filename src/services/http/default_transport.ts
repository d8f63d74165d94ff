// Which transport new gateway clients get. The browser default is fetch; a Node start-up installs
// the undici stack with its own DNS bootstrap (platform/node), which the web bundle never imports.
import {
  installedHttpTransportFactory,
  setDefaultHttpTransport,
  type HttpTransport,
} from '../../platform/http_transport';
import { FetchTransport } from './fetch_transport';

export { setDefaultHttpTransport };

export function createDefaultHttpTransport(): HttpTransport {
  const factory = installedHttpTransportFactory();
  return factory ? factory() : new FetchTransport();
}
