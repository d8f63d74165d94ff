// The route families of the simulator, one module each. Add a family: a file in this folder that
// exports `register(sim)`, plus one line in the list below.
import type { GatewaySimulator } from '../simulator';
import { register as registerSimulatorRoutes } from './simulator_health';
import { register as registerSystemLoginRoutes } from './system_login';
import { register as registerDataRoutes } from './data_interfaces';

const families: ((sim: GatewaySimulator) => void)[] = [
  registerSimulatorRoutes,
  registerSystemLoginRoutes,
  registerDataRoutes,
];

export function registerRoutes(sim: GatewaySimulator): void {
  for (const register of families) register(sim);
}
