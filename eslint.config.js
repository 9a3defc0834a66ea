/*
 * Sets up linting for the project, and above all keeps the folders of src/ from importing what
 * they should not. Static imports are checked by path patterns and import() calls by syntax
 * selectors, so most limits exist in both forms. The helpers build these two forms from folder
 * names, and boundary() turns them into config entries for a folder and its tests. When several
 * entries match a file, the later one replaces a rule's options instead of adding to them, so each
 * entry has to carry its full set.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * The patterns work as in .gitignore, where a later "!" lets a path back in: "@/order/cart" is
 * refused and "@/order/index" passes. The exceptions must therefore stay after the wide patterns.
 */
const onlyThroughOrderIndex = {
  group: ['@/order/*', '!@/order/index', '**/order/*', '!**/order/index', '!**/order/index.ts'],
  message: 'Import the order builder through src/order/index.ts only.',
}
const onlyThroughTelemetryIndex = {
  group: [
    '@/telemetry/*',
    '!@/telemetry/index',
    '**/telemetry/*',
    '!**/telemetry/index',
    '!**/telemetry/index.ts',
  ],
  message: 'Import telemetry through src/telemetry/index.ts only.',
}
/**
 * Used twice: as patterns for static imports, and turned into a regular expression for import() in
 * dynamicNative. A plugin added here is covered by both.
 */
const nativePlugins = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
  '@capgo/*',
  'capacitor-secure-storage-plugin',
]
const nativeOnlyInBridge = {
  group: nativePlugins,
  message:
    'Native plugins are reached only through src/app/native.ts (and its telemetry half, nativeTelemetry.ts).',
}
const notTesting = {
  group: ['@/testing/*', '**/testing/*'],
  message: 'src/testing/ is for tests only.',
}
const folders = (names) => ({
  group: names.flatMap((n) => [`@/${n}`, `@/${n}/*`, `**/${n}/*`]),
  message: `This folder may not import from ${names.join(', ')}.`,
})
/**
 * Gives the whole value of no-restricted-imports, so every pattern that should hold for a file
 * must be passed in one call.
 */
const restrict = (...patterns) => ['error', { patterns }]

// The same boundaries for import(): no-restricted-imports sees static imports only.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
/**
 * Matches the folder name after "@/", "./" or any run of "../". The name must be followed by a
 * slash or the end of the path, so for "kiosk" the path "@/kiosk/Menu.vue" is refused while
 * "@/kioskMenu" is not.
 */
const dynamicFolders = (names) => ({
  selector: `ImportExpression[source.value=/^(@\\/|\\.\\/|(\\.\\.\\/)+)(${names.join('|')})(\\/|$)/]`,
  message: `This folder may not import from ${names.join(', ')}.`,
})
/**
 * The lookahead lets through just "index" and "index.ts": import('@/order/index') passes and
 * import('@/order/cart') is reported.
 */
const dynamicOnlyThroughIndex = (folder) => ({
  selector: `ImportExpression[source.value=/^(@\\/|(\\.\\.\\/)+)${folder}\\/(?!index(\\.ts)?$)/]`,
  message: `Import ${folder} through src/${folder}/index.ts only.`,
})
const dynamicNative = {
  selector: `ImportExpression[source.value=/^(${nativePlugins.map((p) => escapeRegExp(p).replace('\\*', '')).join('|')})/]`,
  message: nativeOnlyInBridge.message,
}
/**
 * import.meta is a MetaProperty in the syntax tree, so this finds import.meta.env wherever it is
 * read, including inside a longer import.meta.env.NAME.
 */
const settingsOnlyInConfig = {
  selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
  message: 'Read build settings through src/app/config.ts.',
}

/**
 * Left out of a folder's main entry, since that entry forbids src/testing/. A new kind of test
 * file needs its pattern here and in the list boundary() derives.
 */
const TESTS = ['**/*.test.ts', 'src/testing/**', 'src/**/*TestKit.ts', 'src/**/*.fixture.ts']

/**
 * A folder's import boundary, static and dynamic. Its tests keep the same boundary but may use
 * src/testing/. `ignores` leaves files to a rule of their own.
 */
function boundary(files, { imports = [], dynamic = [], ignores = [] }) {
  // Starts with the build settings rule because this list replaces the one set for all of src/
  // earlier in the config.
  const syntax = ['error', settingsOnlyInConfig, ...dynamic]
  const tests = files
    .filter((f) => f.endsWith('/**/*.{ts,vue}'))
    .flatMap((f) => [
      f.replace('**/*.{ts,vue}', '**/*.test.ts'),
      f.replace('**/*.{ts,vue}', '**/*{TestKit,.fixture}.ts'),
    ])
  return [
    {
      files,
      ignores: [...TESTS, ...ignores],
      rules: { 'no-restricted-imports': restrict(...imports, notTesting), 'no-restricted-syntax': syntax },
    },
    ...(tests.length
      ? [
          {
            files: tests,
            ignores,
            rules: { 'no-restricted-imports': restrict(...imports), 'no-restricted-syntax': syntax },
          },
        ]
      : []),
  ]
}

/**
 * Order matters here. The general rules come first, the build settings rule for src/ next, and the
 * folder boundaries after it, since they restate that rule with their own. Files with a boundary
 * of their own, such as the router, are ignored by the src/app/ entry so that the two do not
 * compete. The console rule is lifted for tests and scripts only after it has been set, and
 * prettier stands last to switch off formatting rules that the earlier presets turn on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'backoffice/data/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      // The native project; its web folder is a copy of the build.
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Single-word names such as App are the shell's own; the rest follow PascalCase.
      'vue/multi-word-component-names': 'off',
    },
  },
  // Build settings come from one module only; every folder below keeps that rule beside its own.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/config.ts'],
    rules: { 'no-restricted-syntax': ['error', settingsOnlyInConfig] },
  },
  // Import boundaries, static and dynamic (see ARCHITECTURE.md).
  ...boundary(['src/lib/**/*.{ts,vue}'], {
    imports: [
      {
        group: ['@/*', '../*', '**/src/*'],
        message: 'src/lib/ holds generic helpers: it imports nothing of the app.',
      },
      nativeOnlyInBridge,
    ],
    dynamic: [
      {
        selector: 'ImportExpression[source.value=/^(@\\/|\\.\\.\\/)/]',
        message: 'src/lib/ imports nothing of the app.',
      },
      dynamicNative,
    ],
  }),
  ...boundary(['src/order/**/*.{ts,vue}'], {
    imports: [folders(['app', 'setup', 'shared', 'kiosk', 'screens', 'telemetry']), nativeOnlyInBridge],
    dynamic: [dynamicFolders(['app', 'setup', 'shared', 'kiosk', 'screens', 'telemetry']), dynamicNative],
  }),
  // The router fetches the route screens; nothing else in the shell reaches into them.
  ...boundary(['src/app/**/*.{ts,vue}'], {
    ignores: ['src/app/native.ts', 'src/app/nativeTelemetry.ts', 'src/app/router.ts', 'src/app/config.ts'],
    imports: [
      folders(['kiosk', 'screens', 'shared']),
      onlyThroughOrderIndex,
      onlyThroughTelemetryIndex,
      nativeOnlyInBridge,
    ],
    dynamic: [dynamicFolders(['kiosk', 'screens', 'shared', 'setup', 'telemetry']), dynamicNative],
  }),
  ...boundary(['src/app/router.ts'], {
    imports: [
      folders(['kiosk', 'screens', 'shared']),
      onlyThroughOrderIndex,
      onlyThroughTelemetryIndex,
      nativeOnlyInBridge,
    ],
    dynamic: [dynamicOnlyThroughIndex('order'), dynamicOnlyThroughIndex('telemetry'), dynamicNative],
  }),
  // The bridge alone loads the plugins; the shell's other rules hold for it too.
  ...boundary(['src/app/native.ts', 'src/app/nativeTelemetry.ts'], {
    imports: [folders(['kiosk', 'screens', 'shared', 'setup', 'telemetry']), onlyThroughOrderIndex],
    dynamic: [dynamicFolders(['kiosk', 'screens', 'shared', 'setup', 'telemetry', 'order'])],
  }),
  {
    files: ['src/app/config.ts'],
    rules: {
      'no-restricted-imports': restrict(
        folders(['kiosk', 'screens', 'shared', 'setup', 'telemetry', 'order']),
        notTesting,
        nativeOnlyInBridge,
      ),
    },
  },
  ...boundary(['src/screens/**/*.{ts,vue}'], {
    imports: [
      folders(['kiosk', 'setup']),
      onlyThroughOrderIndex,
      onlyThroughTelemetryIndex,
      nativeOnlyInBridge,
    ],
    dynamic: [
      dynamicFolders(['kiosk', 'setup']),
      dynamicOnlyThroughIndex('order'),
      dynamicOnlyThroughIndex('telemetry'),
      dynamicNative,
    ],
  }),
  ...boundary(['src/kiosk/**/*.{ts,vue}'], {
    imports: [
      folders(['screens', 'setup']),
      onlyThroughOrderIndex,
      onlyThroughTelemetryIndex,
      nativeOnlyInBridge,
    ],
    dynamic: [
      dynamicFolders(['screens', 'setup']),
      dynamicOnlyThroughIndex('order'),
      dynamicOnlyThroughIndex('telemetry'),
      dynamicNative,
    ],
  }),
  // The staff corner opens setup's staff panel, fetched while the corner is held.
  ...boundary(['src/shared/**/*.{ts,vue}'], {
    imports: [folders(['kiosk', 'screens', 'setup', 'telemetry']), onlyThroughOrderIndex, nativeOnlyInBridge],
    dynamic: [
      dynamicFolders(['kiosk', 'screens', 'telemetry']),
      dynamicOnlyThroughIndex('order'),
      dynamicNative,
    ],
  }),
  ...boundary(['src/setup/**/*.{ts,vue}'], {
    imports: [
      folders(['kiosk', 'screens', 'shared']),
      onlyThroughOrderIndex,
      onlyThroughTelemetryIndex,
      nativeOnlyInBridge,
    ],
    dynamic: [
      dynamicFolders(['kiosk', 'screens', 'shared']),
      dynamicOnlyThroughIndex('order'),
      dynamicOnlyThroughIndex('telemetry'),
      dynamicNative,
    ],
  }),
  // Telemetry sits beside the screens and never reaches into them.
  ...boundary(['src/telemetry/**/*.{ts,vue}'], {
    imports: [folders(['setup', 'shared', 'kiosk', 'screens']), onlyThroughOrderIndex, nativeOnlyInBridge],
    dynamic: [
      dynamicFolders(['setup', 'shared', 'kiosk', 'screens']),
      dynamicOnlyThroughIndex('order'),
      dynamicNative,
    ],
  }),
  // The host page's entry and App draw no screen themselves; main.ts loads telemetry's start-up step
  // and update checker on demand.
  ...boundary(['src/main.ts', 'src/App.vue'], {
    imports: [
      folders(['kiosk', 'screens', 'setup', 'shared']),
      onlyThroughOrderIndex,
      onlyThroughTelemetryIndex,
      nativeOnlyInBridge,
    ],
    dynamic: [dynamicFolders(['kiosk', 'screens', 'setup', 'shared']), dynamicNative],
  }),
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'scripts/**', 'backoffice/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
