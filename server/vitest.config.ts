import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globals: true,
    // Real servers on port 0 and scrypt hashes: seconds on a busy machine, not a fault.
    testTimeout: 20_000,
  },
});
