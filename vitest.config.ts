import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { findPostgresBin, TEST_POSTGRES_URL } from './scripts/postgres.mjs'

const serviceTests = {
  root: './service',
  include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  environment: 'node',
  pool: 'forks',
  // A throwaway PostgreSQL server for the tests that run on it, when the machine has one.
  globalSetup: ['./test/globalSetup.ts'],
} as const

/** A server is given, or this machine can start one (as root it installs it first). */
const postgresCanRun =
  Boolean(process.env[TEST_POSTGRES_URL]) || Boolean(findPostgresBin()) || process.getuid?.() === 0

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'service', ...serviceTests } },
      // The same tests again with every service on a fresh PostgreSQL database; those about the
      // SQLite file itself stay on the first run.
      ...(postgresCanRun
        ? [
            {
              test: {
                name: 'service on PostgreSQL',
                ...serviceTests,
                exclude: [
                  'test/durability.test.ts',
                  'test/storage.test.ts',
                  'test/postgres*',
                  'test/nginx*',
                ],
                env: { TRAVORIA_TEST_DB: 'postgres' },
                // A fresh database per service is slower to make than one in memory.
                testTimeout: 20_000,
                hookTimeout: 30_000,
              },
            },
          ]
        : []),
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
