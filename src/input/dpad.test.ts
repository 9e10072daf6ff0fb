/*
 * Checks how raw key events become remote-control meanings, using plain objects in place of
 * browser events. Tables of events run through the d-pad, select and media mappings, each row
 * pairing an event with its expected result. Undefined means that the mapping leaves the key
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { dpadKeyOf, isSelectKey, mediaKeyOf, type KeyEventLike } from './dpad';

/**
 * The extra fields are spread last, so a row can add a code, a repeat flag or a composing flag to
 * an ordinary key-down.
 */
const down = (key: string, extra: Partial<KeyEventLike> = {}): KeyEventLike => ({ type: 'keydown', key, ...extra });
const up = (key: string): KeyEventLike => ({ type: 'keyup', key });

describe('dpadKeyOf', () => {
  // The "Unidentified" rows have a key name that is not in the name table, so the result comes
  // from keyCode: 10009 gives "back". In the composing rows the keys would normally map, but the
  // flag stops them first, whether it sits on the event or on its nativeEvent.
  it.each([
    ['ArrowUp', down('ArrowUp'), 'up'],
    ['ArrowDown', down('ArrowDown'), 'down'],
    ['ArrowLeft', down('ArrowLeft'), 'left'],
    ['ArrowRight', down('ArrowRight'), 'right'],
    ['Select', down('Select'), 'ok'],
    ['Enter', down('Enter'), 'ok'],
    ['Numpad Enter', down('Enter', { code: 'NumpadEnter' }), 'ok'],
    ['game pad A', down('GamepadA'), 'ok'],
    ['Space', down(' '), 'ok'],
    ['Escape', down('Escape'), 'back'],
    ['Go Back', down('GoBack'), 'back'],
    ['Browser Back', down('BrowserBack'), 'back'],
    ['XF86Back', down('XF86Back'), 'back'],
    ['Tizen Return by code', down('Unidentified', { keyCode: 10009 }), 'back'],
    ['webOS Back by code', down('Unidentified', { keyCode: 461 }), 'back'],
    ['repeat of Arrow Down', down('ArrowDown', { repeat: true }), 'down'],
    ['key-up of Arrow Up', up('ArrowUp'), undefined],
    ['key-up of Enter', up('Enter'), undefined],
    ['a letter', down('a'), undefined],
    ['Tab', down('Tab'), undefined],
    ['media play/pause', down('MediaPlayPause'), undefined],
    ['Escape cancelling a composition', down('Escape', { isComposing: true, keyCode: 229 }), undefined],
    ['Enter confirming a composition', down('Enter', { isComposing: true }), undefined],
    ['Arrow Down picking a candidate (a React event)', down('ArrowDown', { nativeEvent: { isComposing: true } }), undefined],
  ])('%s', (_name, event, expected) => {
    expect(dpadKeyOf(event)).toBe(expected);
  });
});

describe('isSelectKey', () => {
  // The repeat row marks the difference from dpadKeyOf, which still reports "ok" for a held Enter;
  // here only the first press counts, so holding the key does not repeat the action.
  it.each([
    [down('Enter'), true],
    [down('Select'), true],
    [down(' '), true],
    [down('GamepadA'), true],
    [down('Enter', { code: 'NumpadEnter' }), true],
    [down('Enter', { repeat: true }), false],
    [up('Enter'), false],
    [down('Escape'), false],
    [down('ArrowDown'), false],
  ])('%o → %s', (event, expected) => {
    expect(isSelectKey(event)).toBe(expected);
  });
});

describe('mediaKeyOf', () => {
  // Media keys have tables of their own, so Enter gives undefined here although it is a d-pad key.
  // Key-up events are dropped before either table is read.
  it.each([
    [down('MediaPlayPause'), 'playPause'],
    [down('MediaTrackNext'), 'next'],
    [down('MediaTrackPrevious'), 'previous'],
    [down('Unidentified', { keyCode: 10252 }), 'playPause'],
    [up('MediaPlayPause'), undefined],
    [down('Enter'), undefined],
  ])('%o → %s', (event, expected) => {
    expect(mediaKeyOf(event)).toBe(expected);
  });
});
