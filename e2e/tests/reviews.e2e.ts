// Store reviews against the real server: the home block, a first review written in the sheet,
// then edited in a sheet that opens pre-filled with it.
import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { setTextScale } from '../helpers/text-scale.ts';
import { look as lookAt } from '../helpers/look.ts';
import { newShopper, openSignedIn, reachHome } from '../helpers/session.ts';

const look = (page: Page, name: string) => lookAt(page, `reviews-${name}`);

const section = (page: Page) => page.getByRole('region', { name: 'آراء الزبائن' });
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * Serves both the first review and the edits, since the button keeps the same label once a review
 * exists. It returns only when the sheet is visible, so callers can query its contents straight
 * away.
 */
async function openSheet(page: Page) {
  const write = section(page).getByRole('button', { name: 'اكتب رأيك' });
  await write.scrollIntoViewIfNeeded();
  await write.click();
  await expect(sheet(page)).toBeVisible();
}

test('write a first review of the store, then edit it in the pre-filled sheet', async ({
  page,
  request,
}) => {
  // A two-word name, so that the check on the saved review can show that only the first word is
  // published.
  const shopper = await newShopper(request, 'ريم الحلبي');
  await openSignedIn(page, shopper);
  await reachHome(page);

  // The seeded store has published reviews: the average and the cards.
  await section(page).scrollIntoViewIfNeeded();
  // One decimal for the average and the number of reviews in brackets, such as "4.5 (12)".
  await expect(section(page).getByText(/^\d\.\d \(\d+\)$/)).toBeVisible();
  await expect(section(page).getByRole('article').first()).toBeVisible();
  await look(page, 'section');

  await openSheet(page);
  await expect(
    sheet(page).getByRole('heading', { name: 'كيف كانت تجربتك مع نارديلو؟' }),
  ).toBeVisible();
  // No star has been picked yet: the new sheet already shows a rating word, which changes once 4
  // is chosen below.
  await expect(sheet(page).getByText('ممتاز')).toBeVisible();
  await expect(sheet(page).getByText('يظهر رأيك في التطبيق باسمك الأول بعد مراجعته')).toBeVisible();
  await look(page, 'sheet-new');

  await sheet(page).getByRole('radio', { name: '4 من 5' }).click();
  await expect(sheet(page).getByText('جيد جداً')).toBeVisible();
  // 500 family emoji are 500 characters on the counter, and the server takes them as 500.
  const field = sheet(page).getByRole('textbox');
  // Each family is three emoji held together by two joiners, 8 UTF-16 units in all. The 501 typed
  // here are 4008 units, yet the counter must stop at 500, so it counts what the reader sees and
  // the one over the limit is dropped.
  await field.fill('👨‍👩‍👧'.repeat(501));
  await expect(sheet(page).getByText('500/500')).toBeVisible();
  // `fill` replaces the emoji, so they are never sent. The spaces at both ends are deliberate: the
  // saved comment is expected without them.
  await field.fill('  توصيل سريع وخضار طازجة 🥬  ');
  await sheet(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('شكراً لك! سيظهر رأيك بعد مراجعته');

  const mine = await request.get('/api/reviews/', { headers: shopper.headers });
  // `toMatchObject` compares just the listed fields, so the review may carry others, such as an
  // id.
  expect(((await mine.json()) as { mine: unknown }).mine).toMatchObject({
    rating: 4,
    comment: 'توصيل سريع وخضار طازجة 🥬',
    name: 'ريم',
  });

  await openSheet(page);
  await expect(sheet(page).getByRole('heading', { name: 'عدّل رأيك' })).toBeVisible();
  // The rating and the trimmed comment must both come back from the saved review; a blank new
  // sheet would fail here.
  await expect(sheet(page).getByRole('radio', { name: '4 من 5' })).toBeChecked();
  await expect(sheet(page).getByText('جيد جداً')).toBeVisible();
  await expect(sheet(page).getByRole('textbox')).toHaveValue('توصيل سريع وخضار طازجة 🥬');
  await look(page, 'sheet-edit');

  await sheet(page).getByRole('radio', { name: '2 من 5' }).click();
  await sheet(page).getByRole('textbox').fill('تأخر الطلب هذه المرة');
  await sheet(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const edited = await request.get('/api/reviews/', { headers: shopper.headers });
  // `mine` is still a single review and now holds the new values, so the edit replaced the first
  // one.
  expect(((await edited.json()) as { mine: unknown }).mine).toMatchObject({
    rating: 2,
    comment: 'تأخر الطلب هذه المرة',
  });

  // A narrow phone with large text: the block and the sheet.
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 1.25);
  await page.reload();
  await reachHome(page);
  await section(page).scrollIntoViewIfNeeded();
  await look(page, 'section-large-text');
  await openSheet(page);
  // The reload dropped the page's memory, so this text comes from what was saved, and it must be
  // the edited comment.
  await expect(sheet(page).getByRole('textbox')).toHaveValue('تأخر الطلب هذه المرة');
  await look(page, 'sheet-large-text');
});
