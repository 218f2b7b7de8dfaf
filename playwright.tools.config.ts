import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** Screenshots and the benchmark: run on demand, not by `npm test`. */
export default defineConfig({
  ...base,
  testDir: 'tools',
  timeout: 600_000,
  workers: 1,
});
