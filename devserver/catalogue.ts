// The synthetic catalogue: categories, ranks and eighty books, built once from
// fixed seeds. Chapter names and texts are derived on request (chapters.ts).
import { Rng } from './prng';
import {
  FEMALE_TITLE_HEADS,
  FEMALE_TITLE_TAILS,
  GIVEN_NAMES,
  HOOKS,
  JOURNEYS,
  MALE_TITLE_CORES,
  MALE_TITLE_HEADS,
  MALE_TITLE_TAILS,
  ORIGINS,
  PEN_NAMES,
  PLACES,
  SURNAMES,
  TURNS,
} from './words';

/** 1 for the male audience, 0 for the female one, as the app sends it. */
export type Sex = 0 | 1;

/**
 * The name is the first two characters of fullName. The id is unique over the whole catalogue
 * because it contains the category id.
 */
export interface SubtypeDef {
  id: number;
  name: string;
  fullName: string;
  thumb: string;
}

export interface CategoryDef {
  id: number;
  name: string;
  fullName: string;
  sex: Sex;
  thumb: string;
  subtypes: SubtypeDef[];
}

/**
 * The recurring people and places of one book. A fixture may replace some of them and leave the
 * others as drawn.
 */
export interface Cast {
  hero: string;
  friend: string;
  rival: string;
  places: readonly string[];
}

export interface BookDef {
  id: number;
  title: string;
  author: string;
  intro: string;
  categoryId: number;
  /**
   * Null when the category has no sub-types, as with category 150.
   */
  subtypeId: number | null;
  sex: Sex;
  hot: number;
  rate: number;
  totalWords: number;
  finished: boolean;
  chapterCount: number;
  /** Index of a chapter written far longer than the others, if any. */
  longChapterIndex: number | null;
  /** Chapter lengths in characters, taken in turn from chapter 0 on; the usual 1,500–3,600 when absent. */
  chapterLengths?: readonly number[];
  trend: number;
  favourites: number;
  cast: Cast;
}

/**
 * The books are already filtered and sorted, so a reader can cut pages from the list without
 * further work.
 */
export interface RankDef {
  id: string;
  name: string;
  sex: Sex;
  books: readonly BookDef[];
}

interface CategorySeed {
  id: number;
  name: string;
  full: string;
  sex: Sex;
  /** How many books of the catalogue belong to the category. */
  quota: number;
  /** Full names of the sub-types; a sub-type's id is the category id × 100 + its position. */
  subs: string;
}

// NOTE: the ids 73, 84, 97, 137, 120, 136, 189 and 111 are the category numbers
// the first-run guide sends for its interest tags.
const CATEGORY_SEEDS: CategorySeed[] = [
  { id: 73, name: '玄幻', full: '玄幻奇幻', sex: 1, quota: 22, subs: '东方玄幻 异世大陆 王朝争霸 高武世界' },
  { id: 84, name: '武侠', full: '武侠仙侠', sex: 1, quota: 6, subs: '传统武侠 修真文明 古典仙侠' },
  { id: 97, name: '都市', full: '都市生活', sex: 1, quota: 10, subs: '都市异能 职场商战 乡村生活' },
  { id: 137, name: '军事', full: '军事战争', sex: 1, quota: 4, subs: '战争幻想 谍战特工' },
  { id: 120, name: '科幻', full: '科幻末世', sex: 1, quota: 4, subs: '星际文明 末世危机' },
  { id: 111, name: '历史', full: '历史穿越', sex: 1, quota: 4, subs: '架空历史 两宋元明' },
  { id: 189, name: '灵异', full: '灵异悬疑', sex: 1, quota: 4, subs: '悬疑探险 民间奇谈' },
  // No full name and no sub-types: the app falls back to the short name and offers only "全部".
  { id: 150, name: '游戏', full: '', sex: 1, quota: 2, subs: '' },
  { id: 136, name: '言情', full: '现代言情', sex: 0, quota: 12, subs: '豪门世家 都市情缘 婚恋职场' },
  { id: 140, name: '古言', full: '古代言情', sex: 0, quota: 6, subs: '宫闱宅斗 经商种田' },
  { id: 141, name: '幻言', full: '玄幻言情', sex: 0, quota: 3, subs: '仙侣奇缘 异世恋歌' },
  { id: 142, name: '青春', full: '青春校园', sex: 0, quota: 2, subs: '青春校园' },
  { id: 143, name: '悬疑', full: '悬疑推理', sex: 0, quota: 1, subs: '推理侦探' },
];

/**
 * Splitting an empty text gives one empty piece, not none; the filter drops it, so category 150
 * ends up with an empty sub-type list.
 */
export const CATEGORIES: readonly CategoryDef[] = CATEGORY_SEEDS.map(({ id, name, full, sex, subs }) => ({
  id,
  name,
  fullName: full,
  sex,
  thumb: `type_${id}.jpg`,
  subtypes: subs
    .split(' ')
    .filter((s) => s !== '')
    .map((fullName, i) => {
      // Positions count from 1: the first sub-type of 73 becomes 73 × 100 + 1 = 7301. Inserting a
      // name in the middle of a subs text therefore renumbers those after it, while appending does
      // not.
      const sid = id * 100 + i + 1;
      return { id: sid, name: fullName.slice(0, 2), fullName, thumb: `subtype_${sid}.jpg` };
    }),
}));

/** The books tests and browser tests rely on by id. */
export const FIXTURE = {
  twelve: { id: 100012, title: '青灯照雪', chapters: 12 },
  single: { id: 100001, title: '一页江湖', chapters: 1 },
  huge: { id: 103000, title: '万古长明', chapters: 3000 },
  longChapter: { id: 100030, title: '长夜书', chapters: 8, chapterIndex: 2, minLength: 30000 },
  nonBmp: { id: 100020, title: '𠮷祥镇异闻', chapters: 9, characters: ['𠀀', '𪚥', '𠮷'] },
  unsafeTitle: { id: 100040, title: '归途/..:夜航', chapters: 5 },
  /** The two banner books of the book-city tab. */
  bannerTop: { id: 135887, title: '山海行舟', chapters: 60 },
  bannerFantasy: { id: 239707, title: '玄门问道', chapters: 120 },
  /** A 玄幻 book (finished, outside the hot words) whose 52-character title wraps over many lines. */
  longTitle: {
    id: 100289,
    title:
      '一蓑烟雨江湖行，青灯古卷问长生，寒山听雪醉春风，夜航舟上落星河，十万里山川归来，旧梦里明月长照故乡古城门',
    searchKey: '一蓑烟雨',
  },
  /** Matches more than one page of search results (books of that category). */
  searchKey: '玄幻',
  /** A book whose source check answers an empty link. */
  noCheckId: 100001,
  /** Accounts that exist from the start (and again after a reset). */
  user: {
    username: 'reader01',
    passwd: 'secret123',
    head: 'head3.png',
    signinfo: '书山有路勤为径',
    statetime: '筑基',
    sex: 1,
  },
  userNoHead: {
    username: 'reader02',
    passwd: 'secret456',
    head: null,
    signinfo: '',
    statetime: '炼气',
    sex: 0,
  },
} as const;

/**
 * Used for fixtures and generated books alike. A missing hot value is drawn at random, and a cast
 * given here overrides the drawn one field by field.
 */
interface FixtureSeed {
  id: number;
  title: string;
  chapters: number;
  categoryId: number;
  finished: boolean;
  hot?: number;
  longChapterIndex?: number;
  cast?: Partial<Cast>;
  longIntro?: boolean;
}

/**
 * Spreading the FIXTURE entries keeps id, title and chapter count in one place. The hot values 29
 * to 31 lie below 40, the least a drawn value can be, so those three books sort behind the others
 * by popularity.
 */
const FIXTURE_SEEDS: FixtureSeed[] = [
  { ...FIXTURE.twelve, categoryId: 73, finished: true, hot: 31 },
  { ...FIXTURE.single, categoryId: 84, finished: true, hot: 29 },
  { ...FIXTURE.huge, categoryId: 73, finished: false, hot: 186420 },
  {
    ...FIXTURE.longChapter,
    categoryId: 136,
    finished: true,
    longChapterIndex: FIXTURE.longChapter.chapterIndex,
    longIntro: true,
  },
  {
    ...FIXTURE.nonBmp,
    categoryId: 189,
    finished: false,
    cast: { friend: '𠮷娘', rival: '𪚥先生', places: ['𪚥山', '𠀀水镇', '𠮷祥镇', '古井', '渡口'] },
  },
  { ...FIXTURE.unsafeTitle, categoryId: 97, finished: true, hot: 30 },
  { ...FIXTURE.bannerTop, categoryId: 73, finished: true, hot: 152300 },
  { ...FIXTURE.bannerFantasy, categoryId: 73, finished: false, hot: 99870 },
];

function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
}

/**
 * Each call of one draws new phrases around the same hero. A normal intro is one such sentence and
 * a hook; a long one adds nine more sentences.
 */
function makeIntro(rng: Rng, hero: string, long: boolean): string {
  const one = () => `${hero}本是${rng.pick(ORIGINS)}，${rng.pick(TURNS)}，从此${rng.pick(JOURNEYS)}。`;
  const parts = [one(), rng.pick(HOOKS)];
  if (long) for (let i = 0; i < 9; i++) parts.push(one());
  return parts.join('');
}

/**
 * Draws until a title is unused. The caller has to add the result to taken, and the word lists
 * must offer more combinations than there are books, or the loop would not end.
 */
function makeTitle(rng: Rng, sex: Sex, taken: Set<string>): string {
  for (;;) {
    const title =
      sex === 1
        ? rng.pick(MALE_TITLE_HEADS) + rng.pick(MALE_TITLE_CORES) + rng.pick(MALE_TITLE_TAILS)
        : rng.pick(FEMALE_TITLE_HEADS) + rng.pick(FEMALE_TITLE_TAILS);
    if (!taken.has(title)) return title;
  }
}

/**
 * The generator is seeded from the book id, so a book does not depend on the others or on build
 * order. The sequence of draws does matter: adding, removing or moving one changes the values
 * drawn after it, including those of fixtures.
 */
function makeBook(seed: FixtureSeed, category: CategoryDef): BookDef {
  const rng = new Rng(`book:${seed.id}`);
  const hero = personName(rng);
  const cast: Cast = {
    hero,
    friend: personName(rng),
    rival: personName(rng),
    places: [rng.pick(PLACES), rng.pick(PLACES), rng.pick(PLACES)],
    ...seed.cast,
  };
  const author = rng.chance(0.6) ? rng.pick(PEN_NAMES) : personName(rng);
  const intro = makeIntro(rng, hero, seed.longIntro === true);
  // No draw takes place for a category without sub-types.
  const subtypeId = category.subtypes.length > 0 ? rng.pick(category.subtypes).id : null;
  // A rating always has a tenths digit, so it stays a JSON real ("rate" is decoded as a real only).
  const rate = rng.int(6, 9) + rng.int(1, 9) / 10;
  // Cubing the random number makes most drawn hot values small: 0.5 gives 40 + 25,000 = 25,040,
  // while values near 1 approach 200,040. The word total is chapters times an average length, plus
  // 30,000 if one chapter is extra long.
  return {
    id: seed.id,
    title: seed.title,
    author,
    intro,
    categoryId: category.id,
    subtypeId,
    sex: category.sex,
    hot: seed.hot ?? 40 + Math.floor(200000 * rng.next() ** 3),
    rate: Math.round(rate * 10) / 10,
    totalWords: seed.chapters * rng.int(2200, 3200) + (seed.longChapterIndex !== undefined ? 30000 : 0),
    finished: seed.finished,
    chapterCount: seed.chapters,
    longChapterIndex: seed.longChapterIndex ?? null,
    trend: rng.int(1, 10000),
    favourites: rng.int(1, 50000),
    cast,
  };
}

function buildBooks(): BookDef[] {
  const byId = new Map(CATEGORIES.map((c) => [c.id, c]));
  const quota = new Map(CATEGORY_SEEDS.map((s) => [s.id, s.quota]));
  const books = FIXTURE_SEEDS.map((seed) => {
    quota.set(seed.categoryId, (quota.get(seed.categoryId) ?? 0) - 1);
    return makeBook(seed, byId.get(seed.categoryId)!);
  });
  const taken = new Set(books.map((b) => b.title));
  const pending: number[] = [];
  for (const [categoryId, left] of quota) for (let i = 0; i < left; i++) pending.push(categoryId);
  const order = new Rng('catalogue-order');
  for (let i = pending.length - 1; i > 0; i--) {
    const j = order.int(0, i);
    [pending[i], pending[j]] = [pending[j], pending[i]];
  }
  pending.forEach((categoryId, k) => {
    const id = 100100 + 3 * k;
    const category = byId.get(categoryId)!;
    const rng = new Rng(`generic:${id}`);
    const made = makeTitle(rng, category.sex, taken);
    taken.add(made);
    // The long title replaces a made one, so every other book stays as it was.
    const title = id === FIXTURE.longTitle.id ? FIXTURE.longTitle.title : made;
    const chapters = rng.chance(0.2) ? rng.int(20, 80) : rng.int(80, 900);
    books.push(makeBook({ id, title, chapters, categoryId, finished: rng.chance(0.5) }, category));
  });
  return books;
}

export const BOOKS: readonly BookDef[] = buildBooks();

const BOOKS_BY_ID = new Map(BOOKS.map((b) => [b.id, b]));

/**
 * Accepts a number or a text made up of digits. Anything else becomes NaN, which no book has as
 * its key, so 'abc', '-1' and null end as undefined.
 */
export function findBook(id: unknown): BookDef | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return BOOKS_BY_ID.get(n);
}

/**
 * Both sides are compared as text, so 73 and '73' find the category but '073' does not.
 */
export function findCategory(id: unknown): CategoryDef | undefined {
  return CATEGORIES.find((c) => String(c.id) === String(id));
}

/**
 * The assertion holds for books built here, since their categoryId is copied from an entry of
 * CATEGORIES.
 */
export function categoryOf(book: BookDef): CategoryDef {
  return CATEGORIES.find((c) => c.id === book.categoryId)!;
}

type Order = (a: BookDef, b: BookDef) => number;
const byId: Order = (a, b) => a.id - b.id;
/**
 * Builds a largest-first order. Equal keys give a difference of 0, which falls through to the
 * smaller id, so the order is fully determined and page boundaries stay put between requests.
 */
const desc =
  (key: (b: BookDef) => number): Order =>
  (a, b) =>
    key(b) - key(a) || byId(a, b);

export const BY_HOT = desc((b) => b.hot);
export const BY_RATE = desc((b) => b.rate);
export const BY_WORDS = desc((b) => b.totalWords);

/**
 * The position in this list becomes part of the rank id, so new ranks belong at the end. '新书榜' has
 * no date to go by and treats the highest id as the newest.
 */
const RANK_SHAPES: { name: string; keep: (b: BookDef) => boolean; order: Order }[] = [
  { name: '完结榜', keep: (b) => b.finished, order: BY_HOT },
  { name: '畅销榜', keep: () => true, order: BY_HOT },
  { name: '推线榜', keep: () => true, order: BY_RATE },
  { name: '风云榜', keep: () => true, order: desc((b) => b.trend) },
  { name: '新书榜', keep: (b) => !b.finished, order: (a, b) => b.id - a.id },
  { name: '收藏榜', keep: () => true, order: desc((b) => b.favourites) },
];

function buildRanks(): RankDef[] {
  const ranks: RankDef[] = [];
  for (const sex of [1, 0] as const) {
    RANK_SHAPES.forEach((shape, i) => {
      // filter returns a new array, so sorting it in place leaves BOOKS in its own order.
      const books = BOOKS.filter((b) => b.sex === sex && shape.keep(b)).sort(shape.order);
      // The first digit is 1 for male and 2 for female, followed by the position from 1: '13' is
      // the male '推线榜' and '21' the female '完结榜'.
      ranks.push({ id: `${sex === 1 ? 1 : 2}${i + 1}`, name: shape.name, sex, books });
    });
  }
  return ranks;
}

export const RANKS: readonly RankDef[] = buildRanks();

/**
 * Strict comparison with a text id: '12' matches, the number 12 does not, unlike in findCategory.
 */
export function findRank(id: unknown): RankDef | undefined {
  return RANKS.find((r) => r.id === id);
}
