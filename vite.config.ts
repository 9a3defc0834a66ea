import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { cspPlugin } from './scripts/csp'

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

/**
 * What every screen loads first goes out as one file (Vue, the router, Pinia, VueUse, the shell's
 * store, bridge and client, the global style sheet first), with the small modules most screens add
 * to it (the staff door's corner, the sound cues' door, OIcon and its sprite, order types, the SFC helper):
 * each as a file of its own costs a request and compresses worse than the few hundred bytes the
 * board pays for icon pieces it does not draw. The builder playground, a second page of test
 * builds, then shares this one file instead of splitting it.
 */
const shellModules = [
  /\/node_modules\/(@vue|@vueuse|vue-router|pinia)\//,
  /\/src\/styles\/global\.css$/,
  /\/src\/app\/(deviceStore|native|api|apiShapes|config|orderTypes|glyphs|icons|router|idle|earlyErrors|telemetryQueue|startup|nativeBoot|homeRoute|reset|afterPaint)\.ts$/,
  /\/src\/App\.vue/,
  /\/src\/app\/OIcon\.vue/,
  /\/src\/setup\/(StaffDoor\.vue|chimes\.ts)/,
  /\/src\/order\/ui\/glyphSprite\.ts$/,
  /\/src\/order\/loadOnce\.ts$/,
  /plugin-vue:export-helper/,
]

/**
 * The kiosk page and the order flow it fetches while the attract screen shows both draw on the
 * builder's store, menu model, labels, money, presets and icon: those go out with the page, in its
 * one file, rather than in small files of their own (the builder playground, which imports them
 * too, would otherwise split them off). The flow's own parts still come in the flow's file.
 */
const kioskPageModules = [
  /\/src\/order\/core\/(store|menu|labels|values|lines|display|money|currencies|presets)\.ts$/,
  /\/src\/order\/ui\/(lazyPart\.ts|focusLost\.ts|ObIcon\.vue|symbolMap\.ts|obIconNames\.ts|palette\.css)/,
  /\/src\/order\/menu\/DishPicture\.vue/,
]

export default defineConfig({
  // Every component is written with <script setup>: the Options API half of Vue is left out.
  plugins: [vue({ features: { optionsAPI: false } }), cspPlugin(), builderComponentsPure()],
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
        manualChunks: (id) =>
          shellModules.some((m) => m.test(id))
            ? 'shell'
            : kioskPageModules.some((m) => m.test(id))
              ? 'builder'
              : /\/src\/order\/core\/adapter\.ts$/.test(id)
                ? 'adapter'
                : undefined,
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
