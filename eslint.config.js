const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      '.web-builds/*',
      'coverage/*',
      'test-results/*',
      'server/data/*',
      'public/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      // Alerts and outside addresses must go through the platform layer (web dialog, scheme allow-list).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking', 'BackHandler'],
              message: 'Use src/platform (alert, openUrl, exitApp) instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: {
      // Never write a secret to the console.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|accessToken|refreshToken|password|authorization|otp)$/i]",
          message: 'Do not log tokens, passwords, codes or Authorization headers.',
        },
        {
          // react-native-web 0.21 drops these two, so a browser's screen reader never hears the value or state.
          selector:
            'JSXAttribute[name.name=/^accessibility(State|Value)$/], Property[key.name=/^accessibility(State|Value)$/]',
          message:
            'Use aria-valuenow/-valuemin/-valuemax/-valuetext or aria-disabled/-selected/-checked/-busy/-expanded instead.',
        },
      ],
    },
  },
]);
