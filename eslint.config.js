const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-native/*', 'node_modules/*', '.expo/*', 'src/config/city/divisions.ts'],
  },
  {
    files: ['scripts/**', 'e2e/**', 'server/**', '*.js', 'test/*.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    rules: {
      'no-console': 'off',
      // State classes are mutable by design: they redraw through updateState.
      'react-hooks/immutability': 'off',
      // Animated values kept in refs are read during render, as React Native intends.
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
