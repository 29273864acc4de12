// The checks each screen of these tests gets: nothing past the window's sides, no Arabic mark
// clipped, no serious accessibility finding at either text scale, and a screenshot to look at.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expectAccessibleAtBothScales } from './axe.ts';
import { expectNoOverflow } from './overflow.ts';
import { expectArabicUnclipped } from './text-scale.ts';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

export async function look(page: Page, name: string): Promise<void> {
  await expectNoOverflow(page);
  await expectArabicUnclipped(page);
  await expectAccessibleAtBothScales(page);
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ path: path.join(shots, `${name}-${width}.png`) });
}
