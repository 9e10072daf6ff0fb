/** Word lists the generated names are made from: Arabic and Latin mixed, as on real panels. */

export const liveArabicNames = [
  'قناة الأمل', 'قناة الساحل', 'قناة الواحة', 'قناة البيان', 'قناة النخيل', 'قناة الغد',
  'قناة القمر', 'قناة الربيع', 'قناة الأفق', 'قناة المدينة', 'قناة السلام', 'قناة الشروق',
];
/**
 * Suffixes bring their own leading space because pools() joins them with an empty joiner. The
 * empty entry keeps the bare name as a choice, so 12 names and 7 suffixes give 84 channels.
 */
export const liveArabicSuffixes = ['', ' الإخبارية', ' الرياضية', ' الوثائقية', ' للأطفال', ' الدرامية', ' HD'];
export const liveLatinNames = ['Nova', 'Orbit', 'Delta', 'Sahara', 'Atlas', 'Horizon', 'Pulse', 'Zenith'];
export const liveLatinSuffixes = [' TV', ' Sports', ' News', ' Kids', ' Cinema', ' HD'];

/**
 * Movie words carry no spaces of their own; combine's default joiner puts one between head and
 * tail.
 */
export const movieArabicHeads = ['رحلة', 'ليلة', 'سر', 'طريق', 'حلم', 'صيف', 'بيت', 'ظل', 'عودة', 'رسالة'];
export const movieArabicTails = ['الصحراء', 'المدينة', 'البحر', 'الغريب', 'الأمس', 'القمر', 'النهر', 'الجبل', 'الشتاء', 'الذاكرة'];
export const movieLatinHeads = ['Silent', 'Golden', 'Lost', 'Hidden', 'Broken', 'Last', 'Red', 'Wild'];
export const movieLatinTails = ['River', 'City', 'Road', 'Storm', 'Garden', 'Signal', 'Harbor', 'Winter'];

export const seriesArabicHeads = ['أيام', 'حكايات', 'أسرار', 'بيوت', 'أحلام', 'ليالي'];
export const seriesArabicTails = ['الحي القديم', 'العائلة', 'المدينة', 'الساحل', 'الجامعة', 'القرية'];
export const seriesLatinHeads = ['Family', 'Harbor', 'Desert', 'Night', 'City', 'Office'];
/**
 * The leading space is needed here, unlike in the Arabic series tails, because pools() passes an
 * empty joiner for this pair.
 */
export const seriesLatinTails = [' Stories', ' Chronicles', ' Diaries', ' Secrets'];

export const liveCategoryNames = ['قنوات إخبارية', 'Sports HD', 'قنوات الأطفال', 'وثائقي', 'قنوات عامة', 'Music'];
export const movieCategoryNames = ['أفلام عربية', 'Action Movies', 'أفلام كوميدية', 'Documentaries', 'أفلام عائلية', 'Drama'];
export const seriesCategoryNames = ['مسلسلات عربية', 'Series EN', 'مسلسلات تركية مدبلجة', 'مسلسلات رمضان', 'Kids Series'];

export const genres = ['دراما', 'كوميديا', 'أكشن', 'وثائقي', 'Drama', 'Thriller', 'عائلي'];
export const people = ['سارة أحمد', 'محمد علي', 'Omar Hassan', 'ليلى عثمان', 'John Carter', 'هالة يوسف'];

/** Every combination of heads and tails, in a fixed order. */
export function combine(heads: readonly string[], tails: readonly string[], joiner = ' '): string[] {
  const out: string[] = [];
  // Heads vary slowest: a, b with x, y gives "a x", "a y", "b x", "b y". The seeded shuffle starts
  // from this order, so reordering or adding words changes the generated names. Repeated words are
  // not merged, and an empty list gives no names.
  for (const head of heads) for (const tail of tails) out.push(`${head}${joiner}${tail}`);
  return out;
}
