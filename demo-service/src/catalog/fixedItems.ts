/**
 * Items with fixed ids and known quirks, present in every catalog size (they are the
 * first items of the first category of their kind). The README lists them; tests of the
 * app rely on them.
 */
export const fixedIds = {
  live: {
    plays: 100_001,
    textId: 100_002,
    tsFails: 100_003,
    allFail: 100_004,
    hangs: 100_005,
    garbage: 100_006,
    hevcTs: 100_007,
    nullCategory: 100_008,
  },
  movie: {
    blockedFromStart: 200_001,
    blockedWithMessage: 200_002,
    blockedNoMessage: 200_003,
    rangePastEnd: 200_004,
    overlapping: 200_005,
    endBeforeStart: 200_006,
    mkvOnly: 200_007,
    capitals: 200_008,
    nameNullTitle: 200_009,
    coverOnly: 200_010,
    allFail: 200_011,
    hevcMp4: 200_012,
    aviFirst: 200_013,
    emptyInfo: 200_014,
  },
  series: {
    seasonsOutOfOrder: 300_001,
    episodesArray: 300_002,
    moderated: 300_003,
    plain: 300_004,
  },
  episode: {
    blockedWithMessage: 1_000_201,
    blockedNoMessage: 1_000_202,
    blockedFromStart: 1_000_203,
  },
} as const;

/** Names of the fixed items, by position in their kind. */
export const fixedNames = {
  live: [
    'قناة الأمل الوثائقية',
    'Nova Sports HD',
    'قناة الساحل',
    'قناة الواحة',
    'Orbit News',
    'قناة البيان',
    'Zenith HEVC',
    'قناة النخيل',
  ],
  movie: [
    'رحلة الصحراء',
    'ليلة القمر',
    'سر النهر',
    'Golden Harbor',
    'Action Movie 12',
    'عودة الغريب',
    'طريق الجبل',
    'THE SILENT RIVER',
    'بيت الذاكرة',
    'ظل المدينة',
    'Lost Signal',
    'Red Storm',
    'حلم الشتاء',
    'Hidden Garden',
  ],
  series: ['المسلسل الكوميدي', 'Harbor Stories', 'حكايات العائلة', 'أسرار المدينة'],
} as const;
