const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's own code reaches the toolkit, the web view and push messaging only through
// platform/, so that each facility has one small, typed, replaceable contract.
const platformOnly = [
  'react-native',
  'react-native-*',
  '@react-native-*',
  '@react-native-firebase/*',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  'expo',
  'expo-*',
  'react-dom',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.dist-staging/*', 'android/*', 'ios/*', 'bench/.work/*', 'e2e/artifacts/*'] },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // Named too, so that the message says where the sign-in session is (expo-* covers it).
          paths: [
            {
              name: 'expo-web-browser',
              message: 'app/ opens the system’s sign-in session only through platform/auth_session/.',
            },
          ],
          patterns: [
            {
              group: platformOnly,
              message: 'app/ reaches the platform only through platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest module factories must load their dependencies lazily, with require().
    files: ['**/*.test.*', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react/display-name': 'off' },
  },
  {
    // Build scripts, browser tests and benchmarks run in Node.
    files: ['e2e/**', 'bench/**', 'scripts/**', 'platform/web_view/start_frame.js', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
]);
