/*
 * Runs the server and script tests in Node from the parent folder.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    root: new URL('..', import.meta.url).pathname,
    include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
