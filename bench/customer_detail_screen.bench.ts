// What opening a customer's record costs the reseller in the web rendition: from the tap on a
// card in the offline list to the record's sections on screen (the portal page through the
// relay, its parse, the first draw of all sections), and back to the list. Headless Chromium
// against the demo portal on 127.0.0.1.
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness';
import { signIn } from '../e2e/steps';

const runs = 15;

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function timed(step: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await step();
  return performance.now() - started;
}

export async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const page: Page = await stack.newPage();
    await signIn(stack, page);
    await page.getByRole('button', { name: /^Offline Customers:/ }).click();
    const firstCard = page.getByRole('button', { name: /, / }).first();
    await firstCard.waitFor({ timeout: 30_000 });

    const account = page.getByRole('group', { name: 'Account' });
    const other = page.getByRole('group', { name: 'Other Details' });
    const opening: number[] = [];
    const backing: number[] = [];
    for (let run = 0; run < runs; run++) {
      opening.push(
        await timed(async () => {
          await firstCard.click();
          await account.waitFor({ timeout: 30_000 });
          await other.waitFor({ state: 'attached', timeout: 30_000 });
        }),
      );
      // Back to the list: the list's cards are drawn again from the state it kept.
      backing.push(
        await timed(async () => {
          await page.getByRole('button', { name: 'Back' }).click();
          await firstCard.waitFor({ timeout: 30_000 });
        }),
      );
    }
    console.log(
      `customer record, web rendition (median of ${runs}): tap to sections ${ms(median(opening))}, ` +
        `back to the list ${ms(median(backing))}`,
    );
  } finally {
    await stack.close();
  }
}
