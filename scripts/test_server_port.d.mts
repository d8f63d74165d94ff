/**
 * Types the script's port helper, where an omitted env falls back to process.env.
 */
export function testServerPort(env?: Record<string, string | undefined>): number;
