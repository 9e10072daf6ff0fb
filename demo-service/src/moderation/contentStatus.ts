import { fixedIds } from '../catalog/fixedItems';
import { requiredQuery } from '../http/fields';
import { json, Refusal } from '../http/reply';
import type { Router } from '../http/router';
import { texts } from '../texts';

export interface Segment {
  readonly start: number;
  readonly end: number;
  readonly label: string | null;
}

export interface Moderation {
  readonly blocked: boolean;
  readonly message: string | null;
  readonly segments: readonly Segment[];
}

const open: Moderation = { blocked: false, message: null, segments: [] };

/** The moderation decisions of the demo backend, by item type and id (see the README). */
const decisions: Record<'movie' | 'episode', Readonly<Record<number, Moderation>>> = {
  movie: {
    [fixedIds.movie.blockedFromStart]: { ...open, segments: [{ start: 0, end: 3, label: 'مشهد عنيف' }] },
    [fixedIds.movie.blockedWithMessage]: { blocked: true, message: 'هذا الفيلم محجوب بقرار من إدارة المحتوى', segments: [] },
    [fixedIds.movie.blockedNoMessage]: { blocked: true, message: null, segments: [] },
    [fixedIds.movie.rangePastEnd]: { ...open, segments: [{ start: 5, end: 999, label: null }] },
    [fixedIds.movie.overlapping]: {
      ...open,
      segments: [
        { start: 2, end: 5, label: 'مقطع أول' },
        { start: 4, end: 7, label: 'مقطع ثانٍ' },
      ],
    },
    [fixedIds.movie.endBeforeStart]: { ...open, segments: [{ start: 5, end: 2, label: 'مقطع معكوس' }] },
  },
  episode: {
    [fixedIds.episode.blockedWithMessage]: { blocked: true, message: 'هذه الحلقة محجوبة بقرار من إدارة المحتوى', segments: [] },
    [fixedIds.episode.blockedNoMessage]: { blocked: true, message: null, segments: [] },
    [fixedIds.episode.blockedFromStart]: { ...open, segments: [{ start: 0, end: 3, label: null }] },
  },
};

export function moderationOf(itemType: 'movie' | 'episode', itemId: string): Moderation {
  return (/^\d+$/.test(itemId) && decisions[itemType][Number(itemId)]) || open;
}

export function registerContentStatusRoutes(router: Router): void {
  // Anything the backend has no decision on plays freely: unknown ids are not an error.
  router.get('/content/status', (req) => {
    const itemId = requiredQuery(req, 'item_id');
    const itemType = requiredQuery(req, 'item_type');
    if (itemType !== 'movie' && itemType !== 'episode') throw new Refusal(400, texts.badItemType);
    const status = moderationOf(itemType, itemId.trim());
    return json({ success: true, blocked: status.blocked, message: status.message, segments: status.segments });
  });
}
