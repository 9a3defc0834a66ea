import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const onlyThroughOrderIndex = {
  group: [
    '@/order/*',
    '!@/order/index',
    '**/order/*',
    '!**/order/index',
    '!**/order/index.ts',
  ],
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
const nativeOnlyInBridge = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capacitor-firebase/*',
    '@capgo/*',
    'capacitor-secure-storage-plugin',
  ],
  message: 'Native plugins are reached only through src/app/native.ts (and its telemetry half, nativeTelemetry.ts).',
}
const folders = (names) => ({
  group: names.flatMap((n) => [`@/${n}`, `@/${n}/*`, `**/${n}/*`]),
  message: `This folder may not import from ${names.join(', ')}.`,
})
const restrict = (...patterns) => ['error', { patterns }]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'backoffice/data/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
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
  // Build settings come from one module only.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/config.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Read build settings through src/app/config.ts.',
        },
      ],
    },
  },
  // Import boundaries. Dynamic import() of route screens is not covered by this rule, on purpose.
  // Generic helpers every folder may use: they know nothing of the app.
  {
    files: ['src/lib/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': restrict(
        {
          group: ['@/*', '../*', '**/src/*'],
          message: 'src/lib/ holds generic helpers: it imports nothing of the app.',
        },
        nativeOnlyInBridge,
      ),
    },
  },
  {
    files: ['src/order/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': restrict(
        folders(['app', 'setup', 'shared', 'kiosk', 'screens', 'telemetry']),
        nativeOnlyInBridge,
      ),
    },
  },
  {
    files: ['src/app/**/*.{ts,vue}'],
    ignores: ['src/app/native.ts', 'src/app/nativeTelemetry.ts'],
    rules: {
      'no-restricted-imports': restrict(
        folders(['kiosk', 'screens']),
        onlyThroughOrderIndex,
        onlyThroughTelemetryIndex,
        nativeOnlyInBridge,
      ),
    },
  },
  {
    files: ['src/screens/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': restrict(
        folders(['kiosk']),
        onlyThroughOrderIndex,
        onlyThroughTelemetryIndex,
        nativeOnlyInBridge,
      ),
    },
  },
  {
    files: ['src/kiosk/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': restrict(
        folders(['screens']),
        onlyThroughOrderIndex,
        onlyThroughTelemetryIndex,
        nativeOnlyInBridge,
      ),
    },
  },
  {
    files: ['src/setup/**/*.{ts,vue}', 'src/main.ts'],
    rules: {
      'no-restricted-imports': restrict(onlyThroughOrderIndex, onlyThroughTelemetryIndex, nativeOnlyInBridge),
    },
  },
  // Telemetry sits beside the screens and never reaches into them.
  {
    files: ['src/telemetry/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': restrict(
        folders(['setup', 'kiosk', 'screens']),
        onlyThroughOrderIndex,
        nativeOnlyInBridge,
      ),
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'scripts/**', 'backoffice/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
