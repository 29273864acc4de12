/*
 * Checks the review widgets from the pure helpers up to the whole sheet flow. The small tests call
 * starKinds, initialOf and averageText directly or render a component from parsed JSON. The sheet
 * tests run showReviewSheet over stores built on a TestServer, then look at three places: the
 * page, the navigator's stack and the calls the server recorded. The last test reaches the same
 * sheet through an app link.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ReviewsSummary, StoreReview } from '../../models/index.ts';
import { buildStores, renderWithNavigator, TestServer } from '../../test-support/home-test-kit.tsx';
import { initialOf, _ReviewCard } from './review-card.tsx';
import { AppLink } from '../../models/index.ts';
import { openAppLink } from '../link-nav.ts';
import { showReviewSheet, type ReviewSheetContext } from './review-sheet.tsx';
import { ReviewsSection } from './reviews-section.tsx';
import { averageText } from './reviews-logic.ts';
import { starKinds } from './stars.tsx';

describe('starKinds', () => {
  // Values are cut at the half, not rounded to the nearest one: star 5 turns half from 4.5, so 4.3
  // leaves it empty although 4.5 is the nearest half.
  it.each([
    [4.3, ['full', 'full', 'full', 'full', 'empty']],
    [4.26, ['full', 'full', 'full', 'full', 'empty']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
  ])('%d', (value, kinds) => {
    expect(starKinds(value)).toEqual(kinds);
  });
});

describe('the review card', () => {
  // Each of the first three initials is one visible character made of several code points: the
  // cook joins two emoji with a zero-width joiner, the letter carries a combining mark, the flag
  // is a pair of regional indicators. Taking name[0] would cut them apart.
  it.each([
    ['an emoji first', '👩‍🍳 سلمى', '👩‍🍳'],
    ['a letter with its mark', 'عُلا', 'عُ'],
    ['a flag', '🇸🇾 Sam', '🇸🇾'],
    ['no name', '', '?'],
    ['only blanks', '   ', '?'],
  ])('shows the whole first character of a name with %s', (_case, name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('says the rating out of 5 without a comment', () => {
    renderWithNavigator(
      <_ReviewCard review={StoreReview.fromJson({ id: 1, rating: 4, name: 'ريم', comment: '' })} />,
    );
    expect(screen.getByText('تقييم 4 من 5')).toBeVisible();
  });
});

describe('ReviewsSection', () => {
  const summary = (json: Record<string, unknown>) => ReviewsSummary.fromJson(json);

  it('hides the average of a store without reviews but keeps the write button', () => {
    renderWithNavigator(<ReviewsSection summary={summary({ count: 0 })} onWrite={() => {}} />);
    expect(screen.getByRole('heading', { name: 'آراء الزبائن' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'اكتب رأيك' })).toBeVisible();
    // Stars without onTap has the role img, so finding none proves that the average is not drawn.
    // The invitation's heart cannot match, being aria-hidden.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'قيّمنا' })).toBeVisible();
  });

  it('shows the average with one decimal and still invites when no review is shown', () => {
    // The count and the items are separate inputs: 12 reviews exist, none is listed. The average
    // must show, 4.26 rounded to 4.3, together with the invitation.
    renderWithNavigator(
      <ReviewsSection
        summary={summary({ average: 4.26, count: 12, items: [] })}
        onWrite={() => {}}
      />,
    );
    expect(screen.getByText('4.3 (12)')).toBeVisible();
    expect(screen.getByText('رأيك يهمنا! قيّم تجربتك مع نارديلو واكتب ملاحظتك')).toBeVisible();
  });

  it('lists the cards when there are reviews to show', () => {
    renderWithNavigator(
      <ReviewsSection
        summary={summary({
          average: 5,
          count: 1,
          items: [{ id: 3, rating: 5, name: 'هبة', comment: 'ممتاز' }],
        })}
        onWrite={() => {}}
      />,
    );
    expect(screen.getByRole('article', { name: 'هبة' })).toBeVisible();
    // This button belongs to the invitation alone, so its absence shows that the strip took the
    // invitation's place.
    expect(screen.queryByRole('button', { name: 'قيّمنا' })).toBeNull();
  });

  it.each([
    [4.6, 128, '4.6 (128)'],
    [4, 3, '4.0 (3)'],
  ])('averageText(%d, %d) is %s', (average, count, text) => {
    expect(averageText(average, count)).toBe(text);
  });
});

function sheetContext(over: Partial<ReviewSheetContext> & { server: TestServer }): {
  context: ReviewSheetContext;
  navigator: ReturnType<typeof renderWithNavigator>['navigator'];
} {
  // The stores talk to the caller's server, so a fetch made through the catalog is answered by
  // that test's handlers and shows up in server.calls. The overrides are spread last in the
  // context and win over the defaults.
  const { stores } = buildStores(over.server);
  const view = renderWithNavigator(<main />, undefined, stores);
  return {
    navigator: view.navigator,
    context: {
      navigator: view.navigator,
      isShown: () => true,
      auth: { isLoggedIn: true },
      catalog: stores.catalog,
      // Resolves false, as requireSignIn does when the shopper backs out, so a test that only sets
      // isLoggedIn to false already plays an abandoned sign-in.
      signIn: () => Promise.resolve(false),
      ...over,
    },
  };
}

describe('showReviewSheet', () => {
  it('opens nothing when the sign-in is abandoned', async () => {
    const server = new TestServer();
    const { context, navigator } = sheetContext({ server, auth: { isLoggedIn: false } });
    await act(() => showReviewSheet(context));
    // One entry is the starting page alone. The empty call list below adds that the earlier review
    // is not even asked for.
    expect(navigator.getSnapshot().stack).toHaveLength(1);
    expect(server.calls('GET /reviews/')).toHaveLength(0);
  });

  it('opens pre-filled to edit an earlier review', async () => {
    const server = new TestServer().on('GET /reviews/', {
      body: { mine: { id: 2, rating: 2, name: 'سارة', comment: 'تأخر الطلب' } },
    });
    const { context } = sheetContext({ server });
    // The braces and void keep the promise from act, which would otherwise wait for it while the
    // sheet is meant to stay open. The findByRole below waits for the fetch instead.
    act(() => {
      void showReviewSheet(context);
    });
    expect(await screen.findByRole('heading', { name: 'عدّل رأيك' })).toBeVisible();
    expect(screen.getByText('مقبول')).toBeVisible();
    expect(screen.getByRole('radio', { name: '2 من 5' })).toBeChecked();
    expect(screen.getByRole('textbox')).toHaveValue('تأخر الطلب');
  });

  it('opens as a first review when the earlier one cannot be fetched, and sends it', async () => {
    const server = new TestServer()
      .on('GET /reviews/', { offline: true })
      .on('POST /reviews/', { status: 201, body: {} });
    const { context, navigator } = sheetContext({ server });
    // Assigned inside the act callback, where TypeScript cannot see that it happens before the use
    // below, hence the definite assignment mark.
    let done!: Promise<void>;
    act(() => {
      done = showReviewSheet(context);
    });
    expect(
      await screen.findByRole('heading', { name: 'كيف كانت تجربتك مع نارديلو؟' }),
    ).toBeVisible();
    expect(screen.getByText('ممتاز')).toBeVisible();
    fireEvent.click(screen.getByRole('radio', { name: '3 من 5' }));
    expect(screen.getByText('جيد')).toBeVisible();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  خدمة سريعة  ' } });
    // Waiting for done inside act lets the request and the closing of the sheet finish, with their
    // state updates, before anything is asserted.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
      await done;
    });
    // The spaces typed around the comment are gone from the body, and the rating is the star
    // tapped, 3.
    expect(server.calls('POST /reviews/')[0]?.body).toEqual({ rating: 3, comment: 'خدمة سريعة' });
    expect(await screen.findByText('شكراً لك!')).toBeVisible();
    expect(navigator.getSnapshot().stack).toHaveLength(1);
  });

  it('keeps the sheet and the text when sending fails', async () => {
    const server = new TestServer()
      .on('GET /reviews/', { body: { mine: null } })
      .on('POST /reviews/', { status: 400, body: { comment: ['الملاحظة أطول من 500 حرف'] } });
    const { context } = sheetContext({ server });
    act(() => {
      void showReviewSheet(context);
    });
    const field = await screen.findByRole('textbox');
    // This emoji takes two UTF-16 units, so 501 of them have a length of 1002. Keeping exactly
    // 500, a length of 1000, proves that the limit counts characters and not string length.
    fireEvent.change(field, { target: { value: '😀'.repeat(501) } });
    expect(field).toHaveValue('😀'.repeat(500));
    expect(screen.getByText('500/500')).toBeVisible();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
      await Promise.resolve();
    });
    expect(await screen.findByText('الملاحظة أطول من 500 حرف')).toBeVisible();
    // The button must come back for another try, and it may do so a moment after the message
    // appears, hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled());
    expect(screen.getByRole('textbox')).toHaveValue('😀'.repeat(500));
  });
});

describe('a "reviews" link', () => {
  it('opens the review sheet for a signed-in shopper', async () => {
    const server = new TestServer().on('GET /reviews/', { body: { mine: null } });
    const { context } = sheetContext({ server });
    act(() => {
      void openAppLink(
        {
          navigator: context.navigator,
          isShown: () => true,
          auth: { isLoggedIn: true },
          catalog: {
            // Of the catalog only myReview reaches the test server. The other two members find
            // nothing or reject, so the sheet has to open without a category or a bundle.
            myReview: () => context.catalog.myReview(),
            categoryById: () => undefined,
            bundle: () => Promise.reject(new Error('no')),
          },
        },
        AppLink.fromJson({ link_type: 'reviews' }),
      );
    });
    expect(
      await screen.findByRole('heading', { name: 'كيف كانت تجربتك مع نارديلو؟' }),
    ).toBeVisible();
  });
});
