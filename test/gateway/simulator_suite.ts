// One simulator for a test file: started before its first test and stopped after its last, with
// the scripts and records of the test before cleared.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { GatewaySimulator } from './simulator';

export interface SimulatorSuite {
  readonly sim: GatewaySimulator;
}

/**
 * Registers the file's simulator hooks. `transport` (one the file keeps across its tests) is
 * closed once the simulator has stopped.
 */
export function withGatewaySimulator(
  options: { transport?: { close(): Promise<void> } } = {},
): SimulatorSuite {
  let started: GatewaySimulator | undefined;
  const suite: SimulatorSuite = {
    get sim(): GatewaySimulator {
      if (!started) throw new Error('the simulator has not started');
      return started;
    },
  };
  beforeAll(async () => {
    started = await GatewaySimulator.start();
  });
  afterAll(async () => {
    await started?.stop();
    await options.transport?.close();
  });
  beforeEach(() => {
    suite.sim.clearScripts();
    suite.sim.clearRecords();
  });
  return suite;
}
