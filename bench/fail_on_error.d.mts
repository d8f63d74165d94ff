/*
 * Types the `.mjs` helper for TypeScript benches.
 */
import type { Page } from '@playwright/test';
/**
 * Call before navigating: it only registers listeners, so earlier errors go unseen.
 */
export function failOnPageErrors(page: Page): void;
