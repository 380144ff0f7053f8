// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const sessionInRender = require('./scripts/eslint/session_in_render');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', '.data/*', 'coverage/*'],
  },
  { plugins: { vilona: { rules: { 'session-in-render': sessionInRender } } } },
  {
    // A component shows the session through useSession, so that it redraws on a change.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/test_*.{ts,tsx}'],
    rules: { 'vilona/session-in-render': 'error' },
  },
  {
    // The parameter checks run in the service only: the app takes their types, never zod.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/protocol_kit.ts', 'src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'zod', allowTypeImports: true, message: 'The app bundle carries no zod.' },
          ],
          patterns: [
            {
              group: ['**/protocol_kit'],
              allowTypeImports: true,
              message: 'The app reads the parameter checks as types only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app bar and its back arrow are the Screen frame's, so every back arrow is «Назад».
    files: ['src/**/*.tsx'],
    ignores: ['src/core/screen.tsx', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXMemberExpression[object.name='Appbar'][property.name=/^(Header|BackAction)$/]",
          message: "The app bar is the Screen frame's: give Screen a title, onBack and actions.",
        },
      ],
    },
  },
  {
    rules: {
      // The barrel ships every icon set's glyph map and all its fonts to the web.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the set itself: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
]);
