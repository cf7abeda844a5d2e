// Every screen of the gallery, in the phone's light and dark settings, as a person with a screen
// reader, with a finger, and with tired eyes at night meets it: every control has a name, every
// touch target is at least 48 by 48, and every text stands out from what is drawn behind it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppTheme } from '../src/config/theme';
import { galleryWalks, type Scheme } from './gallery';
import { startStack, stillPicture, type Stack } from './harness';
import { lowContrastTexts, smallTouchTargets, unnamedControls } from './screen_checks';
import { poll, signIn } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

describe.each<Scheme>(['light', 'dark'])('every screen of the gallery, %s', (scheme) => {
  it.each(galleryWalks)(
    '$title',
    async ({ walk, screens }) => {
      const measured: string[] = [];
      const found: Record<string, Readonly<Record<string, string[]>>> = {};
      await walk(stack, scheme, async (page, name) => {
        // Measured once it stands still: no fade or slide caught half-way.
        await stillPicture(page);
        const problems = {
          unnamed: await unnamedControls(page),
          small: await smallTouchTargets(page),
          contrast: await lowContrastTexts(page),
        };
        if (Object.values(problems).some((list) => list.length > 0)) found[name] = problems;
        measured.push(name);
      });
      expect(measured).toEqual(screens);
      expect(found).toEqual({});
      await stack.closePages();
    },
    150_000,
  );
});

/**
 * STOP ALARM as drawn: its size, the width of the dialog it sits in, the colour it is filled
 * with (the library fills a view around the pressable part) and its label's colour.
 */
const stopAlarmLook = (page: Page) =>
  page.getByRole('button', { name: 'STOP ALARM' }).evaluate((button) => {
    const box = button.getBoundingClientRect();
    const sameBox = (e: Element) => {
      const b = e.getBoundingClientRect();
      return Math.abs(b.width - box.width) < 1 && Math.abs(b.height - box.height) < 1;
    };
    let fill = 'none';
    let dialog: Element | null = button;
    for (; dialog && sameBox(dialog); dialog = dialog.parentElement) {
      const color = getComputedStyle(dialog).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') fill = color;
    }
    const label = Array.from(button.querySelectorAll('*')).find(
      (e) => e.childElementCount === 0 && e.textContent?.trim() === 'STOP ALARM',
    );
    return {
      width: box.width,
      height: box.height,
      dialogWidth: dialog?.getBoundingClientRect().width ?? 0,
      fill,
      label: label ? getComputedStyle(label).color : 'none',
    };
  });

describe('STOP ALARM, the first thing a reseller woken by the alarm can hit', () => {
  const outage = galleryWalks.find((w) => w.screens.includes('alarm'));
  it.each<Scheme>(['light', 'dark'])(
    'is a large filled button across the dialog, %s',
    async (scheme) => {
      if (!outage) throw new Error('the gallery has no alarm screen');
      const { colors } = scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
      const looks: Awaited<ReturnType<typeof stopAlarmLook>>[] = [];
      await outage.walk(stack, scheme, async (page, name) => {
        if (name !== 'alarm') return;
        await stillPicture(page);
        looks.push(await stopAlarmLook(page));
      });
      const [look] = looks;
      if (!look) throw new Error('the walk did not reach the alarm');
      expect(look).toMatchObject({ fill: rgb(colors.errorStrong), label: rgb(colors.white) });
      // Well over the 48 dp minimum, and the dialog's whole width but its 24 dp margins.
      expect(look.height).toBeGreaterThanOrEqual(64);
      expect(look.width).toBeGreaterThanOrEqual(look.dialogWidth - 2 * 24 - 1);
      await stack.closePages();
    },
    60_000,
  );
});

/** The colour the screen's bar is drawn in: the bar holds the "Open menu" button. */
const barColor = (page: Page) =>
  page.getByRole('button', { name: 'Open menu' }).evaluate((button) => {
    for (let e = button.parentElement; e; e = e.parentElement) {
      const color = getComputedStyle(e).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return null;
  });

const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("the screens follow the phone's light or dark setting", () => {
  it('turns dark and light again while the app is open', async () => {
    const page = await stack.newPage({ colorScheme: 'light' });
    await signIn(stack, page);
    await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: poll.timeout });
    const light = rgb(AppTheme.lightTheme.appBar.background);
    const dark = rgb(AppTheme.darkTheme.appBar.background);
    await expect.poll(() => barColor(page), poll).toBe(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => barColor(page), poll).toBe(dark);
    // The page behind the screens follows too, so no white shows around them.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor), poll)
      .toBe(rgb(AppTheme.darkTheme.colors.background));
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => barColor(page), poll).toBe(light);
    expect(stack.pageErrors(page)).toEqual([]);
    await stack.closePages();
  });
});
