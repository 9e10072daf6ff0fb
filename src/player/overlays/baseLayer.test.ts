/*
 * Checks the order of precedence in baseLayerOf with a table of states, each paired with the layer
 * it must give. A failure wins even while an instance is still held, and the video needs an
 * instance that is ready and not advancing.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoPlayer } from '../../platform/fakes/FakeVideoPlayer';
import { baseLayerOf } from './baseLayer';

/**
 * Shared by the rows as a defined value; the rule tests its presence and calls nothing on it.
 */
const video = new FakeVideoPlayer('http://tv.test/a.ts');

describe('baseLayerOf', () => {
  it.each([
    ['no controller yet', undefined, 'loading'],
    ['opening', { failed: false, ready: false, video: undefined, advancing: false }, 'loading'],
    ['changing channel: the last instance is kept but not ready', { failed: false, ready: false, video, advancing: false }, 'loading'],
    ['playing', { failed: false, ready: true, video, advancing: false }, 'video'],
    ['the ended episode held while the next one is checked', { failed: false, ready: true, video, advancing: true }, 'loading'],
    ['failed, with the last instance still held', { failed: true, ready: false, video, advancing: false }, 'error'],
    ['failed before anything opened', { failed: true, ready: false, video: undefined, advancing: false }, 'error'],
  ] as const)('%s', (_name, state, expected) => {
    expect(baseLayerOf(state)).toBe(expected);
  });
});
