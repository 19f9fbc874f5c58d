import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.local/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // These package roots ship every icon font, every locale and every date function.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Draw with the app's own set: import Ionicons from 'components/Ionicons'." },
            // The full set carries a glyph map of every Ionicons name.
            { name: '@expo/vector-icons/Ionicons', message: "Draw with the app's own set: import Ionicons from 'components/Ionicons'." },
            { name: 'date-fns/locale', message: "Import the one locale: import { ptBR } from 'date-fns/locale/pt-BR'." },
            // Metro does not drop unused exports: the root brings all of date-fns.
            { name: 'date-fns', message: "Import each function on its own: import { format } from 'date-fns/format'." },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'scripts/**', 'e2e/**', 'test/**', '**/__tests__/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
