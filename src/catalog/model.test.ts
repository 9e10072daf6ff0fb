/*
 * Feeds hand-written panel answers to the catalog parsers and compares the items, categories,
 * episodes and labels that come out. Two fallback rules recur in the tables: members read through
 * firstNonEmpty pass over missing, null and empty text, while members read singly take a default
 * only when missing or null, so an empty text survives. The episode tests run a raw answer through
 * parseEpisodes, then give hand-built episodes to the season, filter and label functions. The
 * shared inputs are only read, so the cases need no set order.
 */
import {
  episodeLabel,
  episodesOfSeason,
  favouriteTypeOf,
  firstNonEmpty,
  parseCatalogItem,
  parseCatalogList,
  parseCategory,
  parseCategoryList,
  parseEpisodes,
  seasonList,
  STREAM_TYPES,
  titleDescription,
  wholeNumber,
  type CatalogItem,
  type Episode,
  type StreamType,
} from './model';

describe('parseCatalogItem', () => {
  it.each<[string, Record<string, unknown>, StreamType, Partial<CatalogItem>]>([
    ['series reads series_id first', { series_id: 55, id: 9 }, 'series', { id: '55' }],
    ['a film has no series_id member to read', { series_id: 55, id: 9 }, 'movie', { id: '9' }],
    ['an empty stream_id counts as missing', { stream_id: '', id: 12 }, 'live', { id: '12' }],
    ['a null name takes the title', { name: null, title: 'Dune' }, 'movie', { name: 'Dune' }],
    ['empty name and title give an empty name', { name: '', title: '' }, 'movie', { name: '' }],
    ['a single space is not empty', { name: ' ', title: 'Dune' }, 'movie', { name: ' ' }],
    ['an empty icon takes the cover', { stream_icon: '', cover: 'c.jpg', icon: 'i.png' }, 'series', { image: 'c.jpg' }],
    ['the last image member is tried too', { icon: 'i.png' }, 'live', { image: 'i.png' }],
    ['a rating of 0 is the text 0', { rating: 0 }, 'movie', { rating: '0' }],
    ['a real rating keeps its fraction', { rating: 7.5 }, 'movie', { rating: '7.5' }],
    ['a boolean reads as its word', { name: true }, 'movie', { name: 'true' }],
    ['the plot falls back to the description', { plot: null, description: 'about' }, 'movie', { plot: 'about' }],
    ['a numeric category id is text', { category_id: 7 }, 'live', { categoryId: '7' }],
  ])('%s', (_case, json, type, expected) => {
    // Only the members named in a row are compared, since toMatchObject ignores the rest; the type
    // is added to every row.
    expect(parseCatalogItem(json, type)).toMatchObject({ type, ...expected });
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['missing', {}, undefined],
    ['null', { container_extension: null }, undefined],
    ['empty text stays present', { container_extension: '' }, ''],
    ['text', { container_extension: 'mkv' }, 'mkv'],
  ])('container extension %s', (_case, json, expected) => {
    const item = parseCatalogItem(json, 'movie');
    // The `in` check tells an absent member from one that holds undefined; toBe(undefined) alone
    // would accept either.
    expect('containerExtension' in item).toBe(expected !== undefined);
    expect(item.containerExtension).toBe(expected);
  });

  it('gives every default for an empty object, and members of the wrong kind read as empty', () => {
    expect(parseCatalogItem({}, 'live')).toEqual({
      type: 'live',
      id: '',
      name: '',
      image: '',
      categoryId: '',
      rating: '',
      plot: '',
    });
    // An object or array is present but its text form is empty, so both id members are passed over
    // and the id ends as empty text.
    expect(parseCatalogItem({ stream_id: { a: 1 }, id: [3], name: ['x'] }, 'live')).toMatchObject({ id: '', name: '' });
  });
});

describe('list answers', () => {
  it('parses only the elements that are objects, in the panel order', () => {
    const list = [null, 4, 'x', [], { category_id: 2, category_name: 'B' }, { category_id: '1' }];
    expect(parseCategoryList(list)).toEqual([
      { id: '2', name: 'B' },
      { id: '1', name: '' },
    ]);
    expect(parseCatalogList([{ stream_id: 3 }, null, { stream_id: 1 }], 'live').map((i) => i.id)).toEqual(['3', '1']);
  });

  it('stops at the limit', () => {
    const list = Array.from({ length: 30 }, (_, i) => ({ stream_id: i }));
    // The limit counts parsed items, not elements read, so skipped elements would not use it up.
    expect(parseCatalogList(list, 'movie', 20)).toHaveLength(20);
  });

  it('reads a null category member as its default', () => {
    expect(parseCategory({ category_id: null, category_name: null })).toEqual({ id: '', name: '' });
  });
});

describe('firstNonEmpty', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ a: null, b: '', c: 'x' }, 'x'],
    [{ a: 0, b: 'y' }, '0'],
    [{ b: false }, 'false'],
    [{ a: null, b: '' }, ''],
  ])('%j gives %j', (json, expected) => {
    // 0 and false have non-empty text forms and win over later names; a truthiness test would pass
    // over them.
    expect(firstNonEmpty(json, ['a', 'b', 'c'])).toBe(expected);
  });
});

describe('episodes', () => {
  const answer = {
    episodes: {
      // Integer-like keys are walked in ascending order by the JSON parser; other keys keep their place.
      b: [{ id: 'b1', season: 'x' }],
      '2': [{ id: '21', season: 2, episode_num: 1 }, 'junk', { id: '22', season: '2', episode_num: 2 }],
      '1': [{ id: '11', season: 1, episode_num: 1, title: null, container_extension: null }],
      a: [{ id: 'a1', title: '' }],
      skipped: { id: 'not-an-array' },
    },
  };

  it('walks the groups in the parser order and each group in array order', () => {
    // The round trip lets the JSON parser build the object: group 1 gives 11, group 2 gives 21 and
    // 22 without the text element, then b and a follow in written order.
    expect(parseEpisodes(JSON.parse(JSON.stringify(answer))).map((e) => e.id)).toEqual(['11', '21', '22', 'b1', 'a1']);
  });

  it('gives the defaults only for missing or null members', () => {
    // The gaps skip 21, 22 and b1, leaving the episode with null members and the one with an empty
    // title.
    const [first, , , , last] = parseEpisodes(answer);
    expect(first).toEqual({ id: '11', title: 'حلقة', containerExtension: 'mp4', season: '1', episodeNumber: '1' });
    expect(last).toEqual({ id: 'a1', title: '', containerExtension: 'mp4', season: '', episodeNumber: '' });
  });

  it.each<[string, unknown]>([
    ['an array', [[{ id: '1' }]]],
    ['missing', undefined],
    ['a text', 'episodes'],
  ])('reads nothing when "episodes" is %s', (_case, episodes) => {
    // The array case needs the object check: Object.values would walk an array as well and yield
    // episode 1 from the nested list.
    expect(parseEpisodes({ episodes })).toEqual([]);
  });

  const ep = (id: string, season: string, episodeNumber = '1'): Episode => ({
    id,
    title: `t${id}`,
    containerExtension: 'mp4',
    season,
    episodeNumber,
  });

  it.each<[string, Episode[], string[]]>([
    ['groups out of order sort ascending', [ep('a', '2'), ep('b', '1')], ['1', '2']],
    ['seasons 10 and 2 and none give 1, 2, 10', [ep('a', '10'), ep('b', '2'), ep('c', ''), ep('d', '2')], ['1', '2', '10']],
    ['no season at all is season 1', [ep('a', ''), ep('b', '')], ['1']],
    ['a non-number sorts as 0', [ep('a', '3'), ep('b', 'S')], ['S', '3']],
    ['no episodes, no seasons', [], []],
  ])('season list: %s', (_case, episodes, expected) => {
    // Text order would put 10 before 2, so seasons compare as numbers; S is no whole number,
    // counts as 0 and lands before 3.
    expect(seasonList(episodes)).toEqual(expected);
  });

  it('filters one season exactly, an empty season counting as "1"', () => {
    const episodes = [ep('a', ''), ep('b', '1'), ep('c', '01'), ep('d', '2')];
    // Season 01 equals 1 as a number but not as text, so c is left out.
    expect(episodesOfSeason(episodes, '1').map((e) => e.id)).toEqual(['a', 'b']);
    expect(episodesOfSeason(episodes, undefined).map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each<[Episode, string]>([
    [ep('a', '2', '5'), 'م2 ح5'],
    [ep('b', '', '5'), 'tb'],
    [ep('c', '2', ''), 'tc'],
  ])('labels %j as %s', (episode, label) => {
    // The label reads the raw season, not the default of 1 used for filtering, so episode b falls
    // back to its title.
    expect(episodeLabel(episode)).toBe(label);
  });
});

describe('titleDescription', () => {
  const item = parseCatalogItem({ plot: 'own plot' }, 'movie');

  it.each<[string, Record<string, unknown>, string]>([
    ['info plot', { info: { plot: 'p', description: 'd' } }, 'p'],
    ['description when plot is null', { info: { plot: null, description: 'd' } }, 'd'],
    ['an empty plot does not fall through to description', { info: { plot: '', description: 'd' } }, 'own plot'],
    ['info that is not an object', { info: ['p'] }, 'own plot'],
    ['no info at all', { _list: [] }, 'own plot'],
  ])('%s', (_case, answer, expected) => {
    // An empty plot is present, so description is not consulted; its text is then rejected and the
    // item's plot is used. firstNonEmpty would have given d.
    expect(titleDescription(answer, item)).toBe(expected);
  });
});

describe('small conversions', () => {
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['1.5', undefined],
    ['', undefined],
    ['S1', undefined],
  ])('wholeNumber(%j) is %j', (text, expected) => {
    // The whole text must be an integer: reading only the leading digits would turn 1.5 into 1.
    expect(wholeNumber(text)).toBe(expected);
  });

  it('names the favourite type of each stream type, in stream type order', () => {
    expect(STREAM_TYPES.map(favouriteTypeOf)).toEqual(['channel', 'movie', 'series']);
  });
});
