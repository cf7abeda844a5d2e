// What the accessibility journey measures on a screen as it is drawn: controls without a name
// (read from Chromium's accessibility tree, as assistive technology reads it), touch targets
// smaller than Material's 48 dp, and text that does not stand out from what is drawn behind it
// (WCAG AA, read off the screen's pixels).
import { decode } from 'fast-png';
import type { Page } from 'playwright-core';
import {
  contrastRatio,
  isLargeText,
  minimumContrast,
  over,
  parseColor,
  type Rgba,
} from '../test/contrast';

/** The roles a person acts on: pressing, typing, ticking, switching, choosing. */
const interactiveRoles = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'slider',
  'spinbutton',
];

type AxNode = {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  backendDOMNodeId?: number;
};

/** The interactive elements on the page that have no accessible name, each as role and markup. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const unnamed: string[] = [];
    for (const node of nodes) {
      const role = typeof node.role?.value === 'string' ? node.role.value : '';
      const name = typeof node.name?.value === 'string' ? node.name.value.trim() : '';
      if (node.ignored || !interactiveRoles.includes(role) || name !== '') continue;
      let markup = '';
      if (node.backendDOMNodeId !== undefined) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', {
          backendNodeId: node.backendDOMNodeId,
        });
        markup = outerHTML.replace(/\s+/g, ' ').slice(0, 160);
      }
      unnamed.push(`${role}: ${markup}`);
    }
    return unnamed;
  } finally {
    await cdp.detach();
  }
}

/**
 * The page's own helpers, installed once per page: whether an element is shown, and whether it
 * is what a finger would hit at a point, which the touch and the contrast checks share. An
 * element under a dialog, or scrolled under a bar, is not; elements that let touches through
 * (pointer-events: none) are never hit, so their ancestors answer for them.
 */
function installPageHelpers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    if (w.__quorlinChecks !== undefined) return;
    w.__quorlinChecks = {
      /** Opacity of the element with its ancestors, or 0 when one of them is not shown. */
      shownOpacity: (element: Element): number => {
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden') return 0;
          if (e.getAttribute('aria-hidden') === 'true') return 0;
          opacity *= Number(style.opacity);
        }
        return opacity;
      },
      disabled: (element: Element): boolean =>
        element.closest('[aria-disabled="true"], [disabled]') !== null,
      reachableAt: (element: Element, x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === element || hit.contains(element) || element.contains(hit));
      },
    };
  });
}

/** Every control a finger can reach now whose box is under 48 by 48, as role, name and size. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  await installPageHelpers(page);
  return page.evaluate((roles) => {
    type Helpers = {
      shownOpacity(e: Element): number;
      disabled(e: Element): boolean;
      reachableAt(e: Element, x: number, y: number): boolean;
    };
    const checks = (window as unknown as { __quorlinChecks: Helpers }).__quorlinChecks;
    const selector = [
      ...roles.map((role) => `[role="${role}"]`),
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'textarea',
      'select',
    ].join(', ');
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (checks.shownOpacity(element) < 0.2 || checks.disabled(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!checks.reachableAt(element, box.x + box.width / 2, box.y + box.height / 2)) continue;
      // Half a pixel for the layout's rounding.
      if (box.width >= 47.5 && box.height >= 47.5) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .trim()
        .slice(0, 40);
      small.push(`${role} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  }, interactiveRoles);
}

type TextRun = Readonly<{
  text: string;
  color: string;
  opacity: number;
  size: number;
  weight: number;
  /** The glyph of the icon font that is a control's only content: held to 3:1, as graphics are. */
  icon: boolean;
  boxes: readonly Readonly<{ x: number; y: number; width: number; height: number }>[];
}>;

/** Every piece of text a person sees now, with its colour and where each of its lines lies. */
function shownTexts(page: Page): Promise<TextRun[]> {
  return page.evaluate(() => {
    type Helpers = {
      shownOpacity(e: Element): number;
      disabled(e: Element): boolean;
      reachableAt(e: Element, x: number, y: number): boolean;
    };
    const checks = (window as unknown as { __quorlinChecks: Helpers }).__quorlinChecks;
    const runs: TextRun[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null) continue;
      const opacity = checks.shownOpacity(element);
      // A control that cannot be used is not held to a contrast (WCAG 1.4.3).
      if (opacity < 0.2 || checks.disabled(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = Array.from(range.getClientRects())
        .filter((r) => r.width >= 2 && r.height >= 4)
        .filter((r) => checks.reachableAt(element, r.x + r.width / 2, r.y + r.height / 2))
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
      if (boxes.length === 0) continue;
      const style = getComputedStyle(element);
      // An icon beside words only decorates them; the icon of a control without words is the
      // control's meaning, held to the 3:1 of graphics.
      const icon = /material-icons/i.test(style.fontFamily);
      if (icon) {
        const control = element.closest('[role="button"], [role="link"], [role="menuitem"]');
        const words = (control?.textContent ?? '').replace(
          /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g,
          '',
        );
        if (control === null || words.trim() !== '') continue;
      }
      runs.push({
        text: text.slice(0, 40),
        color: style.color,
        opacity,
        size: Number.parseFloat(style.fontSize),
        weight: Number.parseInt(style.fontWeight, 10) || 400,
        icon,
        boxes,
      });
    }
    return runs;
  });
}

// Everything drawn as before, with every glyph left out: what lies behind each text.
const withoutText = `
  *, *::before, *::after {
    color: transparent !important;
    -webkit-text-fill-color: transparent !important;
    text-shadow: none !important;
    caret-color: transparent !important;
  }
  ::placeholder { color: transparent !important; }
`;

type Picture = Readonly<{
  width: number;
  height: number;
  channels: number;
  data: ArrayLike<number>;
}>;

function pixel(picture: Picture, x: number, y: number): Rgba {
  const px = Math.min(picture.width - 1, Math.max(0, Math.round(x)));
  const py = Math.min(picture.height - 1, Math.max(0, Math.round(y)));
  const i = (py * picture.width + px) * picture.channels;
  const d = picture.data;
  return { r: d[i]!, g: d[i + 1]!, b: d[i + 2]!, a: 1 };
}

/**
 * The texts whose contrast with what is drawn behind them is below WCAG AA (4.5:1, or 3:1 for
 * large text and icons), each with its ratio. Behind each line of text is read at fifteen
 * points across it, and the worst point counts: a text over a gradient must read at its
 * lightest part too. The screen must stand still (no fade half-way).
 */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  await installPageHelpers(page);
  const runs = await shownTexts(page);
  const style = await page.addStyleTag({ content: withoutText });
  let picture: Picture;
  try {
    picture = decode(await page.screenshot());
  } finally {
    await style.evaluate((element) => element.parentNode?.removeChild(element));
  }
  const low: string[] = [];
  for (const run of runs) {
    const color = parseColor(run.color);
    const text: Rgba = { ...color, a: color.a * run.opacity };
    const minimum =
      run.icon || isLargeText(run.size, run.weight)
        ? minimumContrast.large
        : minimumContrast.normal;
    let worst = Number.POSITIVE_INFINITY;
    for (const box of run.boxes) {
      for (const fy of [0.3, 0.5, 0.7]) {
        for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          const behind = pixel(picture, box.x + box.width * fx, box.y + box.height * fy);
          worst = Math.min(worst, contrastRatio(over(text, behind), behind));
        }
      }
    }
    if (worst < minimum) {
      low.push(`"${run.text}" ${run.color} ${worst.toFixed(2)}:1 (needs ${minimum}:1)`);
    }
  }
  return low;
}
