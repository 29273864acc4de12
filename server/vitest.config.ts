import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globals: true,
    // Real servers on port 0 and scrypt hashes: seconds on a busy machine, not a fault.
    testTimeout: 20_000,
    // A suite's set-up starts a server and signs shoppers in (scrypt): on a loaded machine that
    // took over the default 10 s.
    hookTimeout: 60_000,
  },
});
