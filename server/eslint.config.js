// The app's ESLint rules (Expo's flat config), applied to the server's Node files.
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';
import { defineConfig } from 'eslint/config';

export default defineConfig([
  expoConfig,
  {
    languageOptions: {
      globals: { ...globals.node },
    },
  },
  {
    ignores: ['data/**', 'node_modules/**'],
  },
]);
