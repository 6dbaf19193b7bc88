/*
 * Lints the repository with the recommended JavaScript and TypeScript rules, then adds entries by
 * folder that keep imports between the source layers running one way and send LUMIVANE_ settings
 * through a single reader. ESLint merges the entries matching a file from top to bottom, so their
 * order decides which options hold.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'

const upward = (paths) => ({
  'no-restricted-imports': ['error', { patterns: paths.map((group) => ({ group: [group], message: 'Layers only import downward: pass the dependency in instead.' })) }],
})

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; beside other
 * keys it would limit that entry alone. The two LUMIVANE_ selectors catch the dotted and the
 * quoted-bracket form of access. Scripts and e2e tests lie outside src and may read the variables
 * directly.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', 'coverage/**', 'src/renderer/src/assets/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  { files: ['src/shared/**'], rules: upward(['**/main/**', '**/renderer/**', '**/bridge/**', 'node:*', 'react']) },
  { files: ['src/main/**'], rules: upward(['**/renderer/**', '**/bridge/**']) },
  { files: ['src/bridge/**'], rules: upward(['**/main/**', '**/renderer/**']) },
  { files: ['src/renderer/**'], rules: upward(['**/main/**', '**/bridge/**', 'node:*']) },
  // Inside the page: components → store → lib → shared. A later entry replaces the rule, so each repeats the page's own.
  { files: ['src/renderer/src/store/**'], rules: upward(['**/main/**', '**/bridge/**', 'node:*', '**/components/**']) },
  { files: ['src/renderer/src/lib/**'], rules: upward(['**/main/**', '**/bridge/**', 'node:*', '**/components/**', '**/store/**']) },
  {
    // Build settings are read one way, so lumivane.config.json can hold any of them.
    files: ['src/**'],
    ignores: ['src/main/config.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.object.name='process'][object.property.name='env'][property.name=/^LUMIVANE_/]", message: 'Read build settings through buildSetting (src/main/config.ts).' },
        { selector: "MemberExpression[object.object.name='process'][object.property.name='env'][property.value=/^LUMIVANE_/]", message: 'Read build settings through buildSetting (src/main/config.ts).' },
      ],
    },
  },
  { files: ['src/renderer/**/*.tsx'], plugins: { 'react-hooks': reactHooks }, rules: reactHooks.configs.recommended.rules },
)
