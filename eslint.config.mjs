import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import unicorn from 'eslint-plugin-unicorn';
import ts from 'typescript';

const classKinds = {
  declaration: ts.SyntaxKind.ClassDeclaration,
  expression: ts.SyntaxKind.ClassExpression,
};

const platformLibraries = [
  'react',
  'react-native',
  'expo',
  'expo/*',
  'expo-*',
  '@react-native-async-storage/*',
  'react-native-*',
  'node:*',
  'undici',
];

const platformFree = {
  group: platformLibraries,
  message: 'Reach the platform through src/platform/ports.ts.',
};

/** Imports of the layers above (and of the platform adapters), refused with one message. */
function layersBelow(above) {
  return {
    group: [
      '**/screens/**',
      '**/widgets/**',
      '**/platform/native/**',
      '**/platform/web/**',
      '**/platform/node/**',
      ...above,
    ],
    message: 'Imports point down the layers.',
  };
}

// What screens and widgets never import: they show state objects.
const displayLayer = [
  {
    group: ['**/platform/**', '**/config/pref_keys'],
    message: 'Screens and widgets reach stored data and the platform through a state hook.',
  },
  {
    group: [
      '**/services/portal/**',
      '**/services/readers/**',
      '**/services/captcha/**',
      '**/services/monitor/**',
      // The monitor's pure rules and records, which screens draw as they are.
      '!**/services/monitor/readiness_rules',
      '!**/services/monitor/outage_history',
      '!**/services/monitor/online_trend',
      '!**/services/monitor/monitor_settings',
      '!**/services/monitor/still_down',
      '**/services/dashboard/**',
    ],
    message: 'Screens and widgets reach this service through its state object.',
  },
];

// Screens and widgets draw from the scheme in use, never from one fixed scheme.
const themeInUse = {
  group: ['**/config/theme'],
  importNames: ['AppTheme', 'themeFor'],
  message:
    'Draw from the theme in use: useAppTheme() or themedStyles() of src/widgets/app_theme.tsx.',
};

// The UI library's buttons and chips are smaller than a finger's target.
const libraryTargets = {
  name: 'react-native-paper',
  importNames: ['Button', 'IconButton', 'Chip'],
  message:
    'Take Button and IconButton from src/widgets/buttons.tsx and chips from src/widgets/choice_chip.tsx: they keep the 48 dp touch target.',
};

const privateNames = [
  {
    selector: 'ImportSpecifier[imported.name=/^_/]',
    message: 'A name that starts with "_" belongs to its module; export it under a plain name.',
  },
];

/**
 * A class member whose name starts with "_" is that class's own: reached as `this._x`, or as
 * `other._x` from inside the class that declares it, never from outside it (a test included).
 * Members declared by a library (`response._rawHeaders`) are the library's business.
 */
const privateMembers = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      outside:
        '"{{name}}" belongs to the class that declares it; reach it through that class\'s public members.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    /** The class whose body declares `declaration`, or null. */
    const declaringClass = (declaration) => {
      const parent = declaration.parent;
      const isClass =
        parent && (parent.kind === classKinds.declaration || parent.kind === classKinds.expression);
      return isClass ? parent : null;
    };
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        if (!node.property.name.startsWith('_') || node.object.type === 'ThisExpression') return;
        const tsNode = services.esTreeNodeToTSNodeMap.get(node.property);
        const symbol = checker.getSymbolAtLocation(tsNode);
        for (const declaration of symbol?.declarations ?? []) {
          const owner = declaringClass(declaration);
          if (owner === null || owner.getSourceFile().fileName.includes('/node_modules/')) continue;
          const inside =
            owner.getSourceFile() === tsNode.getSourceFile() &&
            owner.pos <= tsNode.pos &&
            tsNode.end <= owner.end;
          if (!inside) {
            context.report({
              node: node.property,
              messageId: 'outside',
              data: { name: node.property.name },
            });
            return;
          }
        }
      },
    };
  },
};

const themeColours = [
  'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/\\b(?:rgba?|hsla?)\\(/]',
  'TemplateElement[value.raw=/\\b(?:rgba?|hsla?)\\(|#[0-9a-fA-F]{6}\\b/]',
  'Property[key.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-z]+$/]',
  'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-z]+$/]',
].map((selector) => ({
  selector,
  message: 'Take colours from the theme (src/config/theme.ts), not from literals.',
}));

// Stored data reached through the state root's platform object.
const storageReads = [
  {
    selector: 'MemberExpression[property.name=/^(prefs|secrets|files)$/]',
    message: 'Screens and widgets reach stored data through a state hook.',
  },
];

// The platform itself, however it is reached (`state.platform`, `const { platform } = …`).
const platformReach = [
  'MemberExpression[property.name="platform"]',
  'ObjectPattern > Property[key.name="platform"]',
].map((selector) => ({
  selector,
  message:
    'Screens and widgets reach the phone through a hook of src/state_root.tsx (useClock, useClipboard, …) or a state object.',
}));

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
    files: ['src/models/**', 'src/services/**', 'src/config/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformFree, layersBelow(['**/providers/**', '**/state_root', '**/app'])] },
      ],
    },
  },
  {
    // State objects sit above the services and below every screen.
    files: ['src/providers/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformFree, layersBelow([])] }],
    },
  },
  {
    // Nothing imports a screen but the root and other screens.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Imports point down the layers.' }] },
      ],
    },
  },
  {
    // A name that starts with "_" is its module's own.
    files: ['src/**', 'test/**', 'bench/**', 'demo-portal/**', 'scripts/**', 'e2e/**'],
    plugins: { quorlin: { rules: { 'private-members': privateMembers } } },
    rules: {
      'no-restricted-syntax': ['error', ...privateNames],
      'quorlin/private-members': 'error',
    },
  },
  {
    // Screens and widgets show state objects: they never touch storage or a port, a service's
    // keys, or the services that only state objects drive (the portal client, the readers, the
    // captcha step, the monitor, the dashboard fetch).
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [libraryTargets],
          patterns: [...displayLayer, themeInUse],
        },
      ],
    },
  },
  {
    // Widgets are shared by screens and import none of them.
    files: ['src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [libraryTargets],
          patterns: [
            { group: ['**/screens/**'], message: 'Imports point down the layers.' },
            ...displayLayer,
            themeInUse,
          ],
        },
      ],
    },
  },
  {
    // The theme's plumbing and the buttons that keep the touch target are where the fixed
    // schemes and the library's buttons are used.
    files: ['src/widgets/app_theme.tsx', 'src/widgets/paper_theme.ts', 'src/widgets/buttons.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'Imports point down the layers.' },
            ...displayLayer,
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme (src/config/theme.ts), where the contrast test sees them all.
    files: ['src/app.tsx', 'src/main.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...privateNames, ...themeColours] },
  },
  {
    // The same in screens and widgets, which also never read stored data or hold the platform.
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...privateNames,
        ...storageReads,
        ...platformReach,
        ...themeColours,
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
  {
    // Sizes a reader can hold in mind: files of at most 450 lines, tests included, and functions
    // of at most 80 lines outside the tests (a table of cases may run longer).
    files: ['src/**/*.{ts,tsx}', 'demo-portal/**/*.ts'],
    rules: {
      'max-lines': ['error', { max: 450, skipBlankLines: false, skipComments: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'demo-portal/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'max-lines-per-function': [
        'error',
        { max: 80, skipBlankLines: false, skipComments: false, IIFEs: true },
      ],
    },
  },
);
