import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'service',
          root: './service',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // A throwaway PostgreSQL server for the tests that run on it, when the machine has one.
          globalSetup: ['./test/globalSetup.ts'],
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Date formatting is tested in a zone east of UTC, the served city's.
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
})
