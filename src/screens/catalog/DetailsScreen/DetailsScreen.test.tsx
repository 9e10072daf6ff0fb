/*
 * Renders the details screen over a fake HTTP client and checks focus, Arabic wording and player
 * openings through the DOM. renderDetails signs in, installs the answers, lets a test prepare
 * stored data, and only then mounts the page and waits for loading and focus to settle. The player
 * is replaced by a plain paragraph, so a test can count how many were opened.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../app/testServices';
import type { CatalogItem } from '../../../catalog/model';
import { destroyFocus, initFocus } from '../../../input/focus';
import type { HttpRequest } from '../../../platform/http';
import { json } from '../../../platform/fakes/FakeHttpClient';
import { settle } from '../testing/fakeLayout';
import { signedInServices } from '../testing/signedIn';
import { DetailsScreen } from './DetailsScreen';

vi.mock('../../../player/PlayerScreen', () => ({ PlayerScreen: () => <p data-testid="player">player</p> }));

/**
 * The rating and plot are empty on purpose: the film test relies on both the missing rating chip
 * and the fallback description.
 */
const film: CatalogItem = { type: 'movie', id: '77', name: 'فيلم', image: '', categoryId: '1', rating: '', plot: '' };
const series: CatalogItem = { type: 'series', id: '500', name: 'مسلسل', image: '', categoryId: '1', rating: '8', plot: '' };

/**
 * Waits 60 ms of real time inside act, because focus moves are deferred to a later frame and would
 * otherwise not have happened yet.
 */
const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent;

describe('DetailsScreen', () => {
  beforeEach(() => initFocus());
  // The page is unmounted before the focus system is torn down, so unmounting components can still
  // reach it.
  afterEach(() => {
    cleanup();
    destroyFocus();
  });

  // The handler and the prepared data must be in place before renderPage, since the screen starts
  // loading as soon as it mounts. The same handler answers each request, so tests tell them apart
  // by URL.
  async function renderDetails(item: CatalogItem, answer: (request: HttpRequest) => unknown, prepare?: (s: Awaited<ReturnType<typeof signedInServices>>) => Promise<void>) {
    const setup = await signedInServices();
    setup.platform.http.handler = async (request) => json(answer(request));
    await prepare?.(setup);
    renderPage(setup.services, <DetailsScreen item={item} />);
    await settle();
    await frames();
    return setup;
  }

  it('a film with a stored position offers "متابعة" with the focus, and "لا يوجد وصف." without a description', async () => {
    await renderDetails(film, () => ({ info: [] }), async ({ services }) => {
      await services.library.saveProgress({
        id: '77', type: 'movie', title: 'فيلم', subtitle: '', posterUrl: '', urls: [], seriesId: null, seasonNumber: null, episodeNumber: null,
        positionSeconds: 100, durationSeconds: 1000, updatedAt: 1, extra: {},
      });
    });
    expect(screen.getByTestId('details-play').textContent).toBe('متابعة');
    expect(focusedText()).toBe('متابعة');
    expect(screen.getByText('لا يوجد وصف.')).toBeTruthy();
    // The exact text also proves that no rating chip is drawn for an empty rating.
    expect(screen.getByTestId('details-chips').textContent).toBe('فيلم');
  });

  it('a series whose "episodes" is an array: no episodes, the favourite button has the focus', async () => {
    // Episodes are expected as an object keyed by season, as in the next test; a bare array must
    // give an empty list and not an error.
    await renderDetails(series, () => ({ episodes: [{ id: '1', title: 'x' }] }));
    expect(screen.getByText('لا توجد حلقات متاحة.')).toBeTruthy();
    expect(screen.queryByTestId('details-play')).toBeNull();
    expect(focusedText()).toBe('إضافة للمفضّلة');
  });

  it('a series with one season: no strip, its first episode takes the focus', async () => {
    // One season is below the two needed for the strip. Both tiles carry season and episode number
    // in their label.
    await renderDetails(series, () => ({ episodes: { '1': [{ id: 'e1', season: 1, episode_num: 1 }, { id: 'e2', season: 1, episode_num: 2 }] } }));
    expect(screen.queryByTestId('season-strip')).toBeNull();
    expect(screen.getAllByTestId('episode-tile').map((t) => t.textContent)).toEqual(['م1 ح1', 'م1 ح2']);
    expect(document.activeElement).toBe(screen.getAllByTestId('episode-tile')[0]);
  });

  it('OK pressed twice on play asks once and opens one player', async () => {
    const { platform } = await renderDetails(film, (request) => (request.url.endsWith('/content/status') ? { success: true, blocked: false, segments: [] } : {}));
    const play = screen.getByTestId('details-play');
    // Both key presses arrive before the status answer has been processed, so the second one must
    // be dropped by the single-flight guard.
    fireEvent.keyDown(play, { key: 'Enter' });
    fireEvent.keyDown(play, { key: 'Enter' });
    await settle();
    await frames();
    expect(platform.http.requests.filter((r) => r.url.endsWith('/content/status'))).toHaveLength(1);
    expect(screen.getAllByTestId('player')).toHaveLength(1);
  });

  it('plays while a report is still on its way', async () => {
    const { platform } = await renderDetails(film, (request) => (request.url.endsWith('/content/status') ? { success: true, blocked: false, segments: [] } : {}));
    const answer = platform.http.handler;
    // The report's promise never settles, which keeps the report on its way for the rest of the
    // test; other requests still reach the earlier handler.
    platform.http.handler = (request) => (request.url.endsWith('/content/report') ? new Promise(() => undefined) : answer(request));
    fireEvent.keyDown(screen.getByTestId('details-report'), { key: 'Enter' });
    await frames();
    fireEvent.keyDown(screen.getAllByTestId('report-reason')[0], { key: 'Enter' });
    await settle();
    // Makes sure the report really is pending before play is pressed; without this the test could
    // pass with no report sent.
    expect(platform.http.requests.filter((r) => r.url.endsWith('/content/report'))).toHaveLength(1);
    fireEvent.keyDown(screen.getByTestId('details-play'), { key: 'Enter' });
    await settle();
    await frames();
    expect(screen.getAllByTestId('player')).toHaveLength(1);
  });
});
