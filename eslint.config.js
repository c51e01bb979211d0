import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { fileURLToPath } from 'node:url'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import prettierOff from 'eslint-config-prettier/flat'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      // the app logs failures for diagnosis only; plain log lines are left to the tooling
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/define-props-declaration': ['error', 'type-based'],
      'vue/define-emits-declaration': ['error', 'type-based'],
      // components keep the app's own kebab-case names ("ks-tabbar", "session-list-com")
      'vue/component-definition-name-casing': 'off',
    },
  },
  // the stand-in, scripts, benchmarks and browser tests talk to a terminal
  { files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts'], rules: { 'no-console': 'off' } },
  // a test may define the small components it mounts beside each other
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // no module may reach itself again through its imports (a cycle leaves one of them half-loaded)
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { 'import-x': importX },
    // the script of a .vue file reached through an import is TypeScript too
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.mjs', '.js', '.json'],
          alias: { '@': [fileURLToPath(new URL('./src', import.meta.url))] },
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    // a lazy import() back into a module cannot find it half-loaded, so only static cycles count
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  // outside markup reaches the screen only through the rich-text component and its sanitiser
  { rules: { 'vue/no-v-html': 'error' } },
  { files: ['src/components/rich-text/rich-text.vue'], rules: { 'vue/no-v-html': 'off' } },
  // Prettier lays the code out; the layout rules that would fight it are off
  prettierOff,
)
