/*
 * Makes the name of an item from its kind and index, and shortens a name to poster initials. The
 * constructor combines the word lists, drops names already in fixedNames and shuffles what is left
 * with a seeded generator. nameOf then only reads those pools, so the same seed, kind and index
 * give the same name whatever the order of calls.
 */
import { fixedNames } from './fixedItems';
import { Prng } from './prng';
import type { Kind } from './sizes';
import {
  combine,
  liveArabicNames,
  liveArabicSuffixes,
  liveLatinNames,
  liveLatinSuffixes,
  movieArabicHeads,
  movieArabicTails,
  movieLatinHeads,
  movieLatinTails,
  seriesArabicHeads,
  seriesArabicTails,
  seriesLatinHeads,
  seriesLatinTails,
} from './words';

function pools(): Record<Kind, string[]> {
  return {
    live: [...combine(liveArabicNames, liveArabicSuffixes, ''), ...combine(liveLatinNames, liveLatinSuffixes, '')],
    movie: [...combine(movieArabicHeads, movieArabicTails), ...combine(movieLatinHeads, movieLatinTails)],
    series: [...combine(seriesArabicHeads, seriesArabicTails), ...combine(seriesLatinHeads, seriesLatinTails, '')],
  };
}

function shuffle(list: string[], prng: Prng): string[] {
  // Fisher-Yates, in place: int includes both bounds, so an element may stay where it is.
  for (let i = list.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Unique, deterministic names: the fixed ones first, then a seeded pool numbered on each round. */
export class NameBook {
  private readonly pool: Record<Kind, string[]>;

  constructor(seed: number) {
    const prng = new Prng(seed);
    const raw = pools();
    const fresh = (kind: Kind) => raw[kind].filter((name) => !(fixedNames[kind] as readonly string[]).includes(name));
    // One generator feeds the three shuffles in this order; a change to the live pool's length
    // also reorders movies and series for the same seed.
    this.pool = {
      live: shuffle(fresh('live'), prng),
      movie: shuffle(fresh('movie'), prng),
      series: shuffle(fresh('series'), prng),
    };
  }

  nameOf(kind: Kind, index: number): string {
    const fixed: readonly string[] = fixedNames[kind];
    if (index < fixed.length) return fixed[index];
    const pool = this.pool[kind];
    const n = index - fixed.length;
    // With 2 fixed names and a pool of 100, index 205 gives n 203 and round 2, so pool[3] followed
    // by " 3".
    const round = Math.floor(n / pool.length);
    // Round 0 would repeat the fixed names' style; numbering from 2 keeps names unique.
    return round === 0 ? pool[n] : `${pool[n % pool.length]} ${round + 1}`;
  }
}

/** Initials for a poster: the first letter of the first two words, past an Arabic article. */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((w) => /\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => {
      const letters = [...w].filter((ch) => /\p{L}/u.test(ch));
      // The article is skipped only when more letters follow it, so a word of just those two
      // letters keeps its first.
      const start = letters.length > 2 && letters[0] === 'ا' && letters[1] === 'ل' ? 2 : 0;
      return letters[start] ?? '';
    })
    .join('')
    .toUpperCase();
}
