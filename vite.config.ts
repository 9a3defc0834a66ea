import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { cspPlugin } from './scripts/csp'
import { chunkByFolder } from './scripts/chunks'
import { routePreloadPlugin } from './scripts/routePreload'
import { webAppPlugin } from './scripts/webApp'

/**
 * The builder's components are imported through one index: a screen that takes one piece from it
 * must not pull every other component's style sheet in with it. Their modules only define a
 * component, and its core modules only values and functions (the presets and currency tables are
 * built with calls the bundler cannot see through), so the ones nobody uses can be dropped whole.
 */
function builderComponentsPure(): Plugin {
  const pure = /\/src\/order\/(.+\.vue|core\/[^/]+\.ts)$/
  return {
    name: 'kivanta:builder-components-pure',
    enforce: 'post',
    transform(code, id) {
      return pure.test(id) ? { code, map: null, moduleSideEffects: false } : undefined
    },
  }
}

/** An SVG file as a data address for a double-quoted attribute: only what must be escaped is. */
const svgAddress = (svg: string) =>
  `data:image/svg+xml,${svg
    .trim()
    .replace(/\s+/g, ' ')
    .replaceAll('"', "'")
    .replace(/[#%<>&]/g, encodeURIComponent)}`

/**
 * The tab icon goes into the built page as a data address: a request of its own would stand beside
 * the first screen's files on a cold start, for an icon a kiosk never shows.
 */
function inlineTabIcon(): Plugin {
  let publicDir = ''
  return {
    name: 'kivanta:inline-tab-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml(html) {
      return html.replace(
        /(<link rel="icon" type="image\/svg\+xml" href=")\/([\w-]+\.svg)"/,
        (_, link: string, file: string) =>
          `${link}${svgAddress(readFileSync(join(publicDir, file), 'utf8'))}"`,
      )
    },
  }
}

export default defineConfig({
  // Every component is written with <script setup>: the Options API half of Vue is left out.
  // The route preload writes a script into the host page; the policy, made after it, pins it.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    routePreloadPlugin(),
    inlineTabIcon(),
    cspPlugin(),
    builderComponentsPure(),
    webAppPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The component playground is a dev/test page only; production builds leave it out.
  build: {
    // Preloading is only a hint: the web views the app runs in read <link rel="modulepreload">
    // themselves, and one that does not still loads every import.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // The shell and the kiosk page's file, by folder (scripts/chunks.ts).
        manualChunks: chunkByFolder(),
        // Nothing comes into these files with the modules named: each module goes where it is used.
        onlyExplicitManualChunks: true,
        // A shared module of a few hundred bytes (an error's wording, a lazy loader) goes into a file
        // that loads with it rather than costing a request of its own before the first paint.
        experimentalMinChunkSize: 1500,
      },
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
          exclude: [...configDefaults.exclude, 'scripts/native-shell.test.ts'],
          setupFiles: ['src/testing/glyphFiles.setup.ts'],
        },
      },
      {
        // Reads what `npm run android:sync` generates: `npm run test:native` syncs, then runs it.
        extends: true,
        test: { name: 'native', environment: 'happy-dom', include: ['scripts/native-shell.test.ts'] },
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
