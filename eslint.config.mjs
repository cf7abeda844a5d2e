import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import unicorn from 'eslint-plugin-unicorn';

const platformLibraries = [
  'react',
  'react-native',
  'expo',
  'expo/*',
  'expo-*',
  '@notifee/*',
  '@react-native-async-storage/*',
  'react-native-*',
  'node:*',
  'undici',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
      'bench/out/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, unicorn },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      'unicorn/filename-case': ['error', { case: 'snakeCase', checkDirectories: false }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Records and services are platform-free: they get their platform through the ports.
    files: ['src/models/**', 'src/services/**', 'src/providers/**', 'src/config/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'Reach the platform through src/platform/ports.ts.',
            },
            {
              group: [
                '**/screens/**',
                '**/widgets/**',
                '**/platform/native/**',
                '**/platform/web/**',
                '**/platform/node/**',
              ],
              message: 'Imports point down the layers.',
            },
          ],
        },
      ],
    },
  },
  {
    // Nothing imports a screen but the root and other screens.
    files: ['src/widgets/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Imports point down the layers.' }] },
      ],
    },
  },
  {
    // Colours come from the theme (src/config/theme.ts), where the contrast test sees them all.
    files: ['src/screens/**', 'src/widgets/**', 'src/app.tsx', 'src/main.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/\\b(?:rgba?|hsla?)\\(/]',
          'TemplateElement[value.raw=/\\b(?:rgba?|hsla?)\\(|#[0-9a-fA-F]{6}\\b/]',
          'Property[key.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-z]+$/]',
          'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-z]+$/]',
        ].map((selector) => ({
          selector,
          message: 'Take colours from the theme (src/config/theme.ts), not from literals.',
        })),
      ],
    },
  },
  {
    // Tests, the demo portal, benchmarks and scripts run in Node only.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'demo-portal/**',
      'e2e/**',
      'bench/**',
      'test/**',
      'scripts/**',
    ],
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
);
