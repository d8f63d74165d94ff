// Shared set-up of the demonstration tests: in-memory platform with a clock that stands still.
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import type { Clock } from '../../platform/ports';
import { stringifyJson, type JsonValue } from '../../utils/tavo_json';
import type { SandboxRuntimeState } from './sandbox_runtime_state';

/** 2026-12-21 10:15:30.123 in Shanghai. */
export const NOW = Date.UTC(2026, 11, 21, 2, 15, 30, 123);
export const DAY = 86_400_000;

export function stillClock(at: number): Clock & { at: number } {
  const clock = {
    at,
    now: () => clock.at,
    setTimeout: () => ({ cancel: () => undefined }),
    setInterval: () => ({ cancel: () => undefined }),
  };
  return clock;
}

export function installStillPlatform(at = NOW): MemoryPlatform {
  const p = createMemoryPlatform({ clock: stillClock(at) });
  installPlatform(p);
  return p;
}

/** The ledger's stored text: equal texts mean equal ledgers, key order and number forms included. */
export function ledgerText(s: SandboxRuntimeState): string {
  return stringifyJson(s.toJsonPayload());
}

/** A row as plain entries, for comparing key order and number forms at once. */
export function rowText(row: JsonValue | undefined | (JsonValue | undefined)[]): string {
  return stringifyJson(Array.isArray(row) ? row.map((v) => v ?? null) : (row ?? null));
}
