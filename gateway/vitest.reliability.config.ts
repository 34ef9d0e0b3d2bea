import { defineConfig } from 'vitest/config';

// The gateway's part of `npm run test:reliability`; `npm test -w gateway` leaves these files out.
export default defineConfig({
  test: {
    include: ['test/reliability/**/*.check.ts'],
    environment: 'node',
    pool: 'forks',
    // One file at a time, so the timed figures (slow clients, logins at once) are not the other checks' load.
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 60_000,
  },
});
