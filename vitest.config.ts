import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['www/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // A short pause before a car operation's outcome is read again, so that the cases run quickly.
    env: { TZ: 'Asia/Tokyo', MOVENA_CAR_OPERATION_RECHECK_PAUSE: '200' },
  },
});
