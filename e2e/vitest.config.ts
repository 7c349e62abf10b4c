import { defineConfig } from 'vitest/config';

// End-to-end journeys: a real server (npm start's entry) serving the built client, driven in Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
  },
});
