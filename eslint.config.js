import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const requestClientOnlyInApi = {
  group: ['@/config/request', '**/config/request'],
  message: 'Server calls go through a function in src/api/.',
}

const pagesKeepTheirModules = {
  group: ['@/pages/*'],
  message: "A page's modules are its own: what two pages share lives in components, utils or app.",
}

const pageTableOnlyInEntry = ['@/pages', './pages'].map((name) => ({
  name,
  message: 'The page table loads every page; take route paths from @/app/routes.',
}))

/** A page path written out in code drifts from the route table; this finds one in a text. */
const PAGE_PATH = '/^\\/?pages\\//'
const pagePathSyntax = [
  'error',
  { selector: `Literal[value=${PAGE_PATH}]`, message: 'Take page paths from ROUTES or pathOf (@/app/routes).' },
  { selector: `TemplateElement[value.raw=${PAGE_PATH}]`, message: 'Take page paths from ROUTES or pathOf (@/app/routes).' },
]

/**
 * Layering rules: only the API modules reach the request client; only the entry loads the page
 * table; no page reaches into another; only the host touches browser services.
 */
const layering = {
  'no-restricted-imports': ['error', { paths: pageTableOnlyInEntry, patterns: [requestClientOnlyInApi, pagesKeepTheirModules] }],
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the storage wrappers of config/storage.' },
    { name: 'fetch', message: 'Use a server function of src/api/ (or the host for raw requests).' },
    { name: 'WebSocket', message: 'Use host.socket.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-prod/**', 'dist-bench/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Tests and their helpers may take what they need of a loose value; nothing else in src may.
    files: ['**/*.test.ts', 'src/**/*.testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/host/**', 'src/api/**', 'src/**/*.test.ts', 'src/**/*.testing.ts'],
    rules: layering,
  },
  // The platform layer runs below the app: it imports only itself and src/lib, and takes its settings
  // from the entry.
  ...[
    { files: ['src/host/*.{ts,vue}'], up: '\\.\\./' },
    { files: ['src/host/*/**/*.{ts,vue}'], up: '\\.\\./\\.\\./' },
  ].map(({ files, up }) => ({
    files,
    ignores: ['src/host/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(${up}(?!lib/)|@/(?!host(/|$)|lib/))`,
              message: 'The host imports no app code: only the host itself and src/lib.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [requestClientOnlyInApi] }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/routes.ts', 'src/**/*.test.ts', 'src/**/*.testing.ts'],
    rules: { 'no-restricted-syntax': pagePathSyntax, 'vue/no-restricted-syntax': pagePathSyntax },
  },
  {
    files: ['src/api/**/*.ts'],
    ignores: ['src/api/**/*.test.ts'],
    rules: { 'no-restricted-globals': layering['no-restricted-globals'] },
  },
  {
    // End-to-end tests take `test` from e2e/fixtures, which pins the phone online on any machine.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './fixtures': its pages report the phone online on any machine.",
            },
          ],
        },
      ],
    },
  },
  {
    // The rich-text view is the one place server HTML is drawn, after sanitising.
    files: ['src/host/richText/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
