import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { cspPlugin } from './scripts/csp'

export default defineConfig({
  plugins: [vue(), cspPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The component playground is a dev/test page only; production builds leave it out.
  build: {
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(process.env.KIVANTA_PLAYGROUND === '1'
          ? { playground: fileURLToPath(new URL('./playground.html', import.meta.url)) }
          : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/testing/glyphFiles.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backoffice',
          environment: 'node',
          include: ['backoffice/**/*.test.ts'],
        },
      },
    ],
  },
})
