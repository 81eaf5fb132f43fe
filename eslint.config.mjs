import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'bench/.work/**',
      'bench/results/**',
    ],
  },
  // Expo's shared rules first (React, hooks, imports, platform globals), then ours on top.
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A type and a value of one name (`RevealState`) is a TypeScript idiom, not a redeclaration.
      '@typescript-eslint/no-redeclare': 'off',
      // `fc.assert(fc.property(…))` and `tseslint.config` are these libraries' documented style.
      'import/no-named-as-default-member': 'off',
      // We do not build with the React Compiler; our load hooks set their loading state from the
      // effect that starts the load, which these compiler-only checks reject.
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    // The floors: lib/ at the bottom, then the network layer and the study store, then the kit,
    // the pages and the shell. Each imports only from the floors under it.
    files: ['lib/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/pages/*', '@/ui/*', '@/net/*', '@/study/*'],
              message: 'lib/ holds plain modules under every other folder.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['net/**', 'study/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/pages/*', '@/ui/*'],
              message: 'net/ and study/ sit below the UI kit, the pages and the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/pages/*'],
              message: 'ui/ sits below app/ and pages/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['pages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/app/*'], message: 'pages/ sit below the app shell.' }] },
      ],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.*', 'test/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
