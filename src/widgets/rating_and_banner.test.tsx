/*
 * Runs the rating dialog and the promo banner against a fake platform and a scripted backend. A
 * rating case opens the dialog, presses a star, submits, and then looks at the three effects: the
 * message sent, the stored record and the store review request. The banner case polls for a banner
 * and checks that it is handed over a single time. The fake is renewed before each test, so
 * storage entries and review counts start afresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import { PromoBannerProvider } from '@/providers/promo_banner_provider';
import { doRating } from '@/widgets/custom_rating_dialog';
import { rootNavigator } from '@/widgets/navigator_host';
import { showBannerDialog } from '@/widgets/promo_banner_dialog';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { pngBase64 } from '@test/factories/cooperatives';
import { settle } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

/**
 * The promise is wrapped in an object because an async function that returned it directly would
 * wait for it, and the dialog would have to be finished before the test could touch it.
 */
async function openRating(): Promise<{ done: Promise<void> }> {
  mountNavigator();
  let done!: Promise<void>;
  act(() => {
    done = doRating(null);
  });
  // The dialog does not have to be there right after the call, so the helper waits until it is
  // found.
  await screen.findByTestId('rating-dialog');
  return { done };
}

/**
 * The field stays in the document while hidden, so the tests read the display style of its parent
 * instead of asking whether it exists.
 */
const commentShown = () => (screen.getByTestId('rating-comment').parentElement as HTMLElement).style.display;

describe('the rating dialog', () => {
  it('opens with four stars and no comment; two stars show the comment, three hide it again', async () => {
    await openRating();
    expect(screen.getByTestId('rating-star-4').getAttribute('aria-checked')).toBe('true');
    expect(commentShown()).toBe('none');
    fireEvent.click(screen.getByTestId('rating-star-2'));
    expect(commentShown()).toBe('block');
    fireEvent.click(screen.getByTestId('rating-star-3'));
    expect(commentShown()).toBe('none');
  });

  // The columns are the stars, the backend's reply, whether a record is stored, and how many store
  // reviews are requested. Storing depends on an accepted reply; the review needs a good rating as
  // well, so 2 stars are stored without one, and 4 stars with a refused reply lead to neither.
  it.each<[number, ScriptedReply, boolean, number]>([
    [5, { esito: true }, true, 1],
    [3, { esito: true, parametri: {} }, true, 1],
    [2, { esito: true }, true, 0],
    [4, { esito: false, errore: 'Servizio non disponibile' }, false, 0],
  ])(
    'sends %i stars; an accepted rating is stored and a good one asks the store',
    async (stars, reply, stored, reviews) => {
      const backend = scriptBackend({ ratingMail: [reply] });
      const { done } = await openRating();
      fireEvent.click(screen.getByTestId(`rating-star-${stars}`));
      fireEvent.input(screen.getByTestId('rating-comment'), { target: { value: 'autista gentile' } });
      fireEvent.click(screen.getByTestId('rating-submit'));
      await done;
      await waitFor(() => expect(backend.ofType('ratingMail')).toHaveLength(1));
      // The dialog closing and the request going out do not mean the reply has been handled, so
      // pending work gets time to finish before storage and reviews are checked.
      await settle();
      await settle();
      const sent = Object.fromEntries(backend.ofType('ratingMail')[0]!.data);
      expect([sent['rating'], sent['ratingComment']]).toEqual([stars, 'autista gentile']);
      const record = fake.storage.entries.get('qnl_ratingData');
      // The time is the only field left open, since it varies by run; a refused rating must leave
      // no record at all, which is compared as null.
      expect(record === undefined ? null : JSON.parse(record)).toEqual(
        stored ? { revision: 14, version: '1.0.0+42', time: expect.any(Number), ratingValue: stars } : null,
      );
      expect(fake.storeReview.requests).toBe(reviews);
      expect(rootNavigator()!.routeNames).toEqual(['/']);
    },
  );

  it.each([
    ['the store review is not available', false],
    ['asking for the store review fails', new Error('no play services')],
  ])('opens nothing when %s', async (_name, available) => {
    // The fake takes either a plain false or an error here, covering both a negative answer and a
    // failing query.
    fake.storeReview.available = available;
    mountNavigator();
    await act(() => doRating(null));
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
  });

  it('a second feedback request for the rated build opens nothing unless the settings allow it', async () => {
    const rating = MyState.instance.rating;
    // Saving marks the current build as rated, so the request with false stays without effect,
    // while the one with true becomes pending despite the saved rating.
    await rating.save(5);
    await rating.feedBackRequestReceived(false);
    expect(rating.requestPending).toBe(false);
    await rating.feedBackRequestReceived(true);
    expect(rating.requestPending).toBe(true);
  });
});

describe('the promo banner dialog', () => {
  it('shows the banner once; a tap beside it counts as shown', async () => {
    MyState.instance.coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', raw: pngBase64() });
    scriptBackend({ i_getpromobanner: [{ esito: true, parametri: { promoBanner: { src: pngBase64(3) } } }] });
    const navigator = mountNavigator();
    // Nothing has been polled yet, so this call must finish without a dialog; awaiting it would
    // hang if one opened.
    await act(() => showBannerDialog(null));
    await PromoBannerProvider.instance.poll();
    let shown!: Promise<void>;
    act(() => {
      // This call is kept and not awaited, because it resolves only once the banner is closed.
      shown = showBannerDialog(null);
    });
    const image = (await screen.findByTestId('promo-banner')).querySelector('img')!;
    expect(image.getAttribute('src')).toBe(`data:image/png;base64,${pngBase64(3)}`);
    // Unlike the confirmation popups, the banner lets a tap on the barrier close it, and that ends
    // the pending call.
    act(() => navigator.barrierTapped(navigator.top!));
    await shown;
    // The provider hands a banner over once, so asking again finds none and the stack stays at the
    // first page.
    await act(() => showBannerDialog(null));
    expect(navigator.routeNames).toEqual(['/']);
  });
});
