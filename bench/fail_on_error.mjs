// Loaded before every bench (scripts/bench.mjs passes it to `node --import`): an error the measured
// code logs means the figures measure a failure (and its logging), so the bench stops at the first
// one, shows it and exits non-zero. Throws and unhandled rejections already end Node with 1.
import { format } from 'node:util';

const original = console.error.bind(console);

console.error = (...args) => {
  original(...args);
  original(
    `\nbench stopped: the measured code logged an error (above); no figure of this run holds.`,
  );
  process.exit(1);
};

/**
 * Fails the bench on what a browser page throws or logs as an error. Resources the page could not
 * load (an unreachable placeholder host) are the network's, not the code's, and pass.
 */
export function failOnPageErrors(page) {
  page.on('pageerror', (error) => {
    console.error(`page error: ${format(error)}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource')) return;
    console.error(`page console.error: ${message.text()}`);
  });
}
