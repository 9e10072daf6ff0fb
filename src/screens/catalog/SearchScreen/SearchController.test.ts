/*
 * Exercises SearchController without a page, against an engine whose answers are held back until
 * the test releases them. This makes the order of answers explicit, so the tests can show that
 * only the latest text decides the results. The state is read directly after each step: setText
 * runs synchronously up to the engine call, so the loading flag and the call can be checked before
 * its promise is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogItem } from '../../../catalog/model';
import { SearchController } from './SearchController';
import { searchBody } from './searchFilters';

const account = { server: 'http://panel.test', username: 'u', password: 'p' };

function item(type: CatalogItem['type'], id: string): CatalogItem {
  return { type, id, name: id, image: '', categoryId: '', rating: '', plot: '' };
}

/** A search engine whose answers the test releases in any order. */
function controlledEngine() {
  const pending = new Map<string, (items: CatalogItem[]) => void>();
  const searchCatalog = vi.fn(
    (_account: unknown, query: string) =>
      new Promise<CatalogItem[]>((resolve) => {
        // Held by query text, so a second search for the same text would replace the first one's
        // resolver, and the first would never finish.
        pending.set(query, resolve);
      }),
  );
  // answer needs a search for exactly that trimmed query to have started; otherwise there is no
  // resolver to call and it throws.
  return { engine: { searchCatalog, prepareSearch: async () => {} }, answer: (query: string, items: CatalogItem[]) => pending.get(query)!(items), searchCatalog };
}

describe('SearchController', () => {
  it('one character sends nothing and shows the start state; two characters search', async () => {
    const { engine, searchCatalog, answer } = controlledEngine();
    const controller = new SearchController({ engine, account });
    // Below the minimum length the method returns before reaching the engine, so there is no
    // answer to release.
    void controller.setText('ف');
    expect(searchCatalog).not.toHaveBeenCalled();
    expect(searchBody(controller.getState())).toBe('start');
    // The spaces around the text are trimmed for the query, which is why the engine is expected to
    // receive two characters.
    const search = controller.setText(' فل ');
    expect(searchCatalog).toHaveBeenCalledWith(account, 'فل');
    expect(controller.getState().loading).toBe(true);
    answer('فل', [item('movie', '1')]);
    await search;
    expect(controller.getState()).toMatchObject({ loading: false, results: [item('movie', '1')] });
  });

  it('three fast keystrokes show only the last answer, even when an earlier one finishes later', async () => {
    const { engine, answer } = controlledEngine();
    const controller = new SearchController({ engine, account });
    // The three calls take sequence numbers 1, 2 and 3 before any answer arrives. Only an answer
    // whose number still equals the latest, 3, may change the state.
    const searches = [controller.setText('سب'), controller.setText('سبا'), controller.setText('سباق')];
    answer('سباق', [item('movie', 'final')]);
    await searches[2];
    // These arrive after the final results are on show. They carry numbers 1 and 2, so both are
    // dropped, and awaiting all three proves they had their chance to land.
    answer('سب', [item('movie', 'stale-1')]);
    answer('سبا', [item('live', 'stale-2')]);
    await Promise.all(searches);
    expect(controller.getState().results.map((i) => i.id)).toEqual(['final']);
    expect(controller.getState().loading).toBe(false);
  });

  it('a search for a longer text does not land after the text shrank to one character', async () => {
    const { engine, answer } = controlledEngine();
    const controller = new SearchController({ engine, account });
    const search = controller.setText('قن');
    // The short text starts no search but still raises the sequence from 1 to 2, which makes the
    // running search's answer outdated.
    void controller.setText('ق');
    answer('قن', [item('live', '1')]);
    await search;
    expect(controller.getState().results).toEqual([]);
  });

  it('typing keeps the filter; clearing resets it to all and drops the running search', async () => {
    const { engine, answer } = controlledEngine();
    const controller = new SearchController({ engine, account });
    // Set before any text, to show that a new search leaves it alone.
    controller.setFilter('movie');
    const first = controller.setText('قناة');
    answer('قناة', [item('live', '1')]);
    await first;
    expect(controller.getState().filter).toBe('movie');
    // The only result is a channel while the filter is on films: results exist, but none pass the
    // filter, which is a different state from finding nothing.
    expect(searchBody(controller.getState())).toBe('noneInFilter');
    const running = controller.setText('قناة ا');
    // Clearing raises the sequence as well, so the answer released next no longer matches and
    // cannot refill the emptied page.
    controller.clear();
    answer('قناة ا', [item('live', '2')]);
    await running;
    expect(controller.getState()).toMatchObject({ text: '', results: [], loading: false, filter: 'all' });
  });

  it('without an account nothing is searched', async () => {
    const { engine, searchCatalog } = controlledEngine();
    const controller = new SearchController({ engine, account: undefined });
    // Returns before the loading flag is raised; otherwise the spinner would have no answer to end
    // it.
    await controller.setText('فيلم');
    expect(searchCatalog).not.toHaveBeenCalled();
    expect(controller.getState().loading).toBe(false);
  });

  it('a failing search ends the spinner with no results', async () => {
    // Written out here because the controlled engine can only resolve. The rejection is caught
    // inside setText, so awaiting it does not throw, and it ends as an empty result.
    const controller = new SearchController({ engine: { searchCatalog: () => Promise.reject(new Error('worker gone')), prepareSearch: async () => {} }, account });
    await controller.setText('فيلم');
    expect(controller.getState()).toMatchObject({ loading: false, results: [] });
  });
});
