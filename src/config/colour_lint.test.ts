/*
 * Lints short code strings with the project's own ESLint configuration and compares how many
 * messages come back with the count each sample expects. Every string is linted under a file path,
 * and that path decides which configuration applies, so one import can count 1 in a screen and 0
 * in the module meant to hold it. Each describe block has its own linter narrowed to one rule, and
 * its own helper that turns a lint result into a number.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps colours in the theme, run on small pieces of screen code.
describe('colour literals are kept out of screens and widgets', () => {
  // Only this rule, and no type information: the file patterns and selectors are what is tested.
  const eslint = new ESLint({
    cwd: process.cwd(),
    // The filter belongs to the instance, so messages from other configured rules, such as one
    // about an unused name in a sample, can't change a count.
    ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-syntax',
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  });
  // The default path is an ordinary widget; a test of an exempt file has to pass its own.
  const flagged = async (code: string, filePath = 'src/widgets/stat_card.tsx') => {
    const [result] = await eslint.lintText(code, { filePath });
    // A parse error carries a null ruleId and so isn't counted: a sample that expects 0 must be
    // valid code, or it would pass without testing the rule.
    return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').length;
  };
  // The style text lands inside the JSX braces and brings its own: `{ color: '#fff' }` becomes
  // `style={{ color: '#fff' }}`.
  const view = (style: string) =>
    `import { View } from 'react-native';\nexport const Sample = () => <View style={${style}} />;\n`;

  // Counts are exact, so a literal reported twice fails too. The samples expecting 0 mark the
  // limits: a colour read from the theme is no literal, and '#1 font' starts like a hex colour
  // without being one.
  it.each([
    { name: 'a hex colour', code: view(`{ backgroundColor: '#FFFFFF' }`), count: 1 },
    { name: 'a short hex colour', code: view(`{ color: '#fff' }`), count: 1 },
    { name: 'an rgba colour', code: view(`{ backgroundColor: 'rgba(0, 0, 0, 0.2)' }`), count: 1 },
    { name: 'a colour name', code: view(`{ borderColor: 'white' }`), count: 1 },
    {
      name: 'a shadow with a colour',
      code: view(`{ boxShadow: '0px 2px 4px rgba(0,0,0,0.3)' }`),
      count: 1,
    },
    {
      name: 'a colour as a property',
      code: `import { Icon } from 'react-native-paper';\nexport const Sample = () => <Icon source="wifi" size={4} color="#E53935" />;\n`,
      count: 1,
    },
    {
      name: 'a theme token',
      code: `import { View } from 'react-native';\nimport { useAppTheme } from './app_theme';\nexport const Sample = () => <View style={{ backgroundColor: useAppTheme().colors.card }} />;\n`,
      count: 0,
    },
    { name: 'transparent', code: view(`{ backgroundColor: 'transparent' }`), count: 0 },
    { name: 'a text with a number sign', code: view(`{ fontFamily: '#1 font' }`), count: 0 },
  ])('$name', async ({ code, count }) => {
    expect(await flagged(code)).toBe(count);
  });

  it('leaves the theme itself alone', async () => {
    // The same '#E53935' counts 1 as an icon's property in the default widget.
    expect(await flagged(`export const red = '#E53935';\n`, 'src/config/theme.ts')).toBe(0);
  });
});

// The import rules that keep screens on the scheme in use and on buttons a finger can hit.
describe('screens and widgets draw from the theme in use, with full-size touch targets', () => {
  const eslint = new ESLint({
    cwd: process.cwd(),
    ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  });
  const flagged = async (code: string, filePath: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').length;
  };

  // Samples come in pairs: importing AppTheme counts 1 in the dashboard screen and 0 in
  // app_theme.tsx, and Button counts 1 there and 0 in buttons.tsx. Shapes and touchTarget come
  // from the same module as AppTheme yet count 0, so the imported name matters, not just the
  // module.
  it.each([
    {
      name: 'a fixed scheme in a screen',
      code: `import { AppTheme } from '../config/theme';\nexport const c = AppTheme.lightTheme;\n`,
      file: 'src/screens/dashboard_screen.tsx',
      count: 1,
    },
    {
      name: 'the scheme picker in a widget',
      code: `import { themeFor } from '../config/theme';\nexport const t = themeFor('dark');\n`,
      file: 'src/widgets/stat_card.tsx',
      count: 1,
    },
    {
      name: "the library's button in a screen",
      code: `import { Button, Text } from 'react-native-paper';\nexport const b = [Button, Text];\n`,
      file: 'src/screens/dashboard_screen.tsx',
      count: 1,
    },
    {
      name: "the library's chip in a widget",
      code: `import { Chip } from 'react-native-paper';\nexport const b = Chip;\n`,
      file: 'src/widgets/search_filters.tsx',
      count: 1,
    },
    {
      name: 'the shapes and the touch target size',
      code: `import { shapes, touchTarget } from '../config/theme';\nexport const s = [shapes, touchTarget];\n`,
      file: 'src/screens/dashboard_screen.tsx',
      count: 0,
    },
    {
      name: 'the theme root with the fixed schemes',
      code: `import { AppTheme } from '../config/theme';\nexport const t = AppTheme.darkTheme;\n`,
      file: 'src/widgets/app_theme.tsx',
      count: 0,
    },
    {
      name: "the library's buttons where the touch target is added",
      code: `import { Button } from 'react-native-paper';\nexport const b = Button;\n`,
      file: 'src/widgets/buttons.tsx',
      count: 0,
    },
  ])('$name', async ({ code, file, count }) => {
    expect(await flagged(code, file)).toBe(count);
  });
});
