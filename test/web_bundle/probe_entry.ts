// A web entry that breaks the boundary on purpose: it loads the Node stack lazily.
if (globalThis.location.hash === '#node') {
  void import('../../src/platform/node/tavo_connector');
}
