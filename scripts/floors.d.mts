/**
 * Types the ordered floor lists and the import zones floorZones derives from them.
 */
export interface Floor {
  readme: string;
  name: string;
  paths: string[];
}
export const FLOORS: readonly Floor[];
export const SERVICE_FLOORS: readonly Floor[];
export function floorZones(floors?: readonly Floor[]): {
  target: string[];
  from: string[];
  message: string;
}[];
