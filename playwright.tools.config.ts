import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** Screenshots and the benchmark: run on demand, not by `npm test`. */
export default defineConfig({
  ...base,
  testDir: 'tools',
  timeout: 600_000,
  workers: 1,
  // No trace: recording one snapshots the page's DOM on its main thread at each action,
  // inside the steps the benchmark times (some 50 ms at 4x CPU on a step with no reply).
  use: { ...base.use, trace: 'off' },
});
