/*
 * Runs ShareUtils against in-memory back ends to pin down what it reads from absent or damaged
 * values, how overlapping reads and writes are ordered, and what a refused write leaves behind.
 * Before each test `start` installs new back ends, and a test calls it again when it needs stored
 * values or slow writes. Many tests compare two views, the answer of ShareUtils and the text in
 * the `stores` maps, because a read can answer with a value that has not been stored yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { Book } from '../pages/datas/Book';
import { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import { BookDetailInfo } from '../pages/detail/datas/BookDetailInfo';
import * as platformSecrets from '../platform/secureStorage';
import { memoryShareBackends } from './memoryBackends';
import { PreferenceKeys, ShareUtils, setShareBackends } from './ShareUtils';
import { noWait } from './noWait';

/**
 * The back ends now in use. Tests reach through it to look at stored text, to make the store
 * refuse reads or writes, and to see what was shared. `start` replaces it, so helpers must read it
 * when they run and not keep a copy.
 */
let stores: ReturnType<typeof memoryShareBackends>;

function start(seed: Record<string, string> = {}, writeDelayMs = 0) {
  stores = memoryShareBackends(writeDelayMs);
  // Seeds go straight into the map before the back ends are installed, as if an earlier run had
  // left them. Only preferences are seeded here; a token has to be put into `stores.secrets` after
  // `start`.
  for (const [key, value] of Object.entries(seed)) stores.preferences.values.set(key, value);
  setShareBackends(stores);
}

/**
 * Reduces a shelf to its ids, so one comparison checks both its members and their order, front
 * first.
 */
const ids = (shelf: SimpleBookInfo[]) => shelf.map((entry) => entry.sId);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  start();
});

describe('ShareUtils reads', () => {
  it('answers every default on a fresh install', async () => {
    expect(await ShareUtils.readShelf()).toEqual([]);
    expect(await ShareUtils.getFontSize()).toBe(40.0);
    expect(await ShareUtils.getLineHeight()).toBe(1.2);
    expect(await ShareUtils.getBkColor()).toBe(4294900458);
    // Reading progress is looked up by book title, the chosen source by book id.
    expect(await ShareUtils.readBookPgress('凡人修仙传')).toEqual({ chapterIndex: 0, pageIndex: 0 });
    expect(await ShareUtils.readBookSource('12')).toBe('');
    // An absent search history reads as null, unlike the shelf and the tags, which read as empty
    // lists.
    expect(await ShareUtils.readSearchKeyWord()).toBeNull();
    expect(await ShareUtils.readChooseTags()).toEqual([]);
    expect(await ShareUtils.readUserSex()).toBe(true);
    expect(await ShareUtils.readHasGuided()).toBe(false);
    expect(await ShareUtils.getToken()).toBe('');
  });

  // A row holds the label, the key, the stored text, the read and the expected answer. Unreadable
  // values give the default, while numbers out of range move to the nearest bound: a font size of
  // 0 gives 20 and 100000 gives 80, a line height of -5 gives 1 and 7 gives 3. Damaged list
  // entries are dropped and the good ones kept, so [1,"a",null,"b"] gives a and b. Progress must
  // be two whole numbers around one colon; "12:3:1" gives 0 and 0, with no part of it kept.
  const damaged: [string, string, string, () => Promise<unknown>, unknown][] = [
    ['a shelf that is not JSON', PreferenceKeys.shelf, '[{"title"', () => ShareUtils.readShelf(), []],
    ['a shelf that is not a list', PreferenceKeys.shelf, '{"title":"书"}', () => ShareUtils.readShelf(), []],
    [
      'a shelf with damaged entries',
      PreferenceKeys.shelf,
      '[7,{"title":5},{"title":"书","sId":"3","desc":null,"cover":"","author":"某"}]',
      async () => ids(await ShareUtils.readShelf()),
      ['3'],
    ],
    [
      'progress 12:3',
      'SHARE_READ_PROGRESS书',
      '12:3',
      () => ShareUtils.readBookPgress('书'),
      { chapterIndex: 12, pageIndex: 3 },
    ],
    [
      'progress -1:2',
      'SHARE_READ_PROGRESS书',
      '-1:2',
      () => ShareUtils.readBookPgress('书'),
      { chapterIndex: -1, pageIndex: 2 },
    ],
    ...['12', '12:3:1', ':3', 'a:3', '1.5:2', ''].map(
      (text) =>
        [
          `progress "${text}"`,
          'SHARE_READ_PROGRESS书',
          text,
          () => ShareUtils.readBookPgress('书'),
          { chapterIndex: 0, pageIndex: 0 },
        ] as [string, string, string, () => Promise<unknown>, unknown],
    ),
    ['a font size that is not a number', PreferenceKeys.fontSize, 'big', () => ShareUtils.getFontSize(), 40],
    [
      'a colour that is not an integer',
      PreferenceKeys.bkColor,
      '1.5',
      () => ShareUtils.getBkColor(),
      4294900458,
    ],
    ['a colour that is text', PreferenceKeys.bkColor, '"white"', () => ShareUtils.getBkColor(), 4294900458],
    ['a sex that is not a truth value', PreferenceKeys.sex, 'yes', () => ShareUtils.readUserSex(), true],
    [
      'a history that is not a list',
      PreferenceKeys.history,
      '"凡人"',
      () => ShareUtils.readSearchKeyWord(),
      null,
    ],
    ['tags that are not texts', PreferenceKeys.chooseTags, '[1,2]', () => ShareUtils.readChooseTags(), []],
    [
      'a history with a damaged entry',
      PreferenceKeys.history,
      '[1,"a",null,"b"]',
      () => ShareUtils.readSearchKeyWord(),
      ['a', 'b'],
    ],
    ['a font size of 0', PreferenceKeys.fontSize, '0', () => ShareUtils.getFontSize(), 20],
    ['a font size of 100000', PreferenceKeys.fontSize, '100000', () => ShareUtils.getFontSize(), 80],
    ['a line height of -5', PreferenceKeys.lineHeight, '-5', () => ShareUtils.getLineHeight(), 1.0],
    [
      'a line height just under 1',
      PreferenceKeys.lineHeight,
      '0.9999999999999999',
      () => ShareUtils.getLineHeight(),
      1.0,
    ],
    ['a line height of 7', PreferenceKeys.lineHeight, '7', () => ShareUtils.getLineHeight(), 3.0],
    [
      'a colour that is no swatch',
      PreferenceKeys.bkColor,
      String(0xff123456),
      () => ShareUtils.getBkColor(),
      4294900458,
    ],
    [
      'a colour in its signed form',
      PreferenceKeys.bkColor,
      '-66838',
      () => ShareUtils.getBkColor(),
      4294900458,
    ],
  ];

  // A colour must be one of the reader's swatches, so 0xff123456 gives the default although it is
  // a whole number. The signed form -66838 has the same 32 bits as the default, since 4294967296 -
  // 66838 = 4294900458.
  it.each(damaged)(
    'reads %s as the default or the nearest good value',
    async (_name, key, stored, read, expected) => {
      start({ [key]: stored });
      expect(await read()).toEqual(expected);
    },
  );

  // The bounds themselves are allowed: 20 and 80 for the font size, 3 for the line height. A
  // fraction such as 52.5 is not rounded.
  it.each([
    [PreferenceKeys.fontSize, '20', () => ShareUtils.getFontSize(), 20],
    [PreferenceKeys.fontSize, '80', () => ShareUtils.getFontSize(), 80],
    [PreferenceKeys.fontSize, '52.5', () => ShareUtils.getFontSize(), 52.5],
    [PreferenceKeys.lineHeight, '3', () => ShareUtils.getLineHeight(), 3],
    [PreferenceKeys.bkColor, String(0xff00794f), () => ShareUtils.getBkColor(), 0xff00794f],
    [PreferenceKeys.bkColor, String(0xffe8d8b7), () => ShareUtils.getBkColor(), 0xffe8d8b7],
  ] as [string, string, () => Promise<number>, number][])(
    'reads %s %s within the bounds as stored',
    async (key, stored, read, expected) => {
      start({ [key]: stored });
      expect(await read()).toBe(expected);
    },
  );
});

describe('ShareUtils writes', () => {
  it('answers a read started after a write that nobody awaited', async () => {
    // Writes take 10 ms to land, so the reads below start while the writes are still under way.
    start({}, 10);
    noWait(ShareUtils.setFontSize(52.5), 'write');
    noWait(ShareUtils.setLineHeight(1.8), 'write');
    noWait(ShareUtils.setBkColor(0xffcbbdcf), 'write');
    noWait(ShareUtils.setBookProgress('凡人修仙传', 12, 3), 'write');
    noWait(ShareUtils.setBookSource('12', 's2'), 'write');
    // A second write to the same key before the first has landed: the later value, s3, must win
    // both in the read and in the store.
    noWait(ShareUtils.setBookSource('12', 's3'), 'write');
    noWait(ShareUtils.setSearchKeyWord(['凡人', '斗破']), 'write');
    noWait(ShareUtils.setUserSex(false), 'write');
    noWait(ShareUtils.setHasGuilded(true), 'write');
    noWait(ShareUtils.setToekn('令牌-✓'), 'write');
    // Clearing the token right after setting it must also win, so the read below gives the empty
    // string.
    noWait(ShareUtils.setToekn(''), 'write');

    expect(await ShareUtils.getFontSize()).toBe(52.5);
    expect(await ShareUtils.getLineHeight()).toBe(1.8);
    expect(await ShareUtils.getBkColor()).toBe(0xffcbbdcf);
    expect(await ShareUtils.readBookPgress('凡人修仙传')).toEqual({ chapterIndex: 12, pageIndex: 3 });
    // The source was written under the text '12' and is read with the number 12; both forms of an
    // id lead to the same key.
    expect(await ShareUtils.readBookSource(12)).toBe('s3');
    expect(await ShareUtils.readSearchKeyWord()).toEqual(['凡人', '斗破']);
    expect(await ShareUtils.readUserSex()).toBe(false);
    expect(await ShareUtils.readHasGuided()).toBe(true);
    expect(await ShareUtils.getToken()).toBe('');
    // Nothing has reached the preferences yet, which proves that the answers above came from the
    // writes still under way and not from the store.
    expect(stores.preferences.values.size).toBe(0);

    await ShareUtils.setToekn('t-2');
    // The token goes to the secrets store, apart from the preferences.
    expect(stores.secrets.values.get('SHARE_TOKEN')).toBe('t-2');
    // Nine preference writes of 10 ms take about 90 ms even one after another, so 400 ms leaves
    // ample room for them to land.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Values are stored as text: a colour as a decimal number, progress as "chapter:page" and
    // lists as JSON. Changing these forms would make values from earlier runs unreadable.
    expect(Object.fromEntries(stores.preferences.values)).toMatchObject({
      SHARE_FONT_SIZE: '52.5',
      SHARE_BK_COLOR: String(0xffcbbdcf),
      SHARE_READ_PROGRESS凡人修仙传: '12:3',
      SHARE_BOOK_CHOOSESOURCE12: 's3',
      SHARE_HISTORY1: '["凡人","斗破"]',
      SHARE_SEX: 'false',
    });
  });

  it('reads what an earlier run stored', async () => {
    start({ SHARE_FONT_SIZE: '36', SHARE_GUILD: 'true', SHARE_CHOOSE_TAGS: '["玄幻","都市"]' });
    stores.secrets.values.set('SHARE_TOKEN', 'abc');
    expect(await ShareUtils.getFontSize()).toBe(36);
    expect(await ShareUtils.readHasGuided()).toBe(true);
    expect(await ShareUtils.readChooseTags()).toEqual(['玄幻', '都市']);
    expect(await ShareUtils.getToken()).toBe('abc');
  });

  it('runs twenty overlapping shelf changes one after another', async () => {
    // The 5 ms delay keeps the changes overlapping. If each read the stored shelf without waiting
    // for the one before, later writes would overwrite earlier ones.
    start({}, 5);
    const book = (id: number) => new Book({ id, title: `书${id}`, author: '某', intro: '简介' });
    // The changes are functions so that none starts before the list is complete. Adding a book
    // already on the shelf moves it to the front, and removing an absent one, such as '9' here,
    // changes nothing.
    const changes: (() => Promise<SimpleBookInfo[]>)[] = [
      () => ShareUtils.addToShelf(new BookDetailInfo({ id: 1, title: '书1' })),
      () => ShareUtils.addToShelf2(book(2)),
      () => ShareUtils.addToShelfFromBook(book(3)),
      () => ShareUtils.addToShelf2(book(2)),
      () => ShareUtils.removeFromShelf('1'),
      () => ShareUtils.addToShelf2(book(4)),
      () => ShareUtils.addToShelf2(book(5)),
      () => ShareUtils.addToShelf2(book(5)),
      () => ShareUtils.removeFromShelf('3'),
      () => ShareUtils.addToShelf2(book(6)),
      () => ShareUtils.addToShelf2(book(7)),
      () => ShareUtils.removeFromShelf('9'),
      () => ShareUtils.addToShelf2(book(8)),
      () => ShareUtils.addToShelf3(SimpleBookInfo.fromBook(book(3))),
      () => ShareUtils.removeFromShelf('6'),
      () => ShareUtils.addToShelf2(book(9)),
      () => ShareUtils.addToShelf2(book(10)),
      () => ShareUtils.removeFromShelf('10'),
      () => ShareUtils.addToShelf2(book(1)),
      () => ShareUtils.addToShelf2(book(2)),
    ];
    const answers = await Promise.all(changes.map((change) => change()));
    // After the removal of '10' the shelf is 9, 3, 8, 7, 5, 4, 2. Adding 1 puts it in front, and
    // adding 2 moves it from the end to the front.
    const expected = ['2', '1', '9', '3', '8', '7', '5', '4'];

    // Each change answers with the shelf as it stood right after it. The first three adds give 3,
    // 2, 1, and the fourth change moves 2 to the front.
    expect(ids(answers[3])).toEqual(['2', '3', '1']);
    expect(ids(answers[19])).toEqual(expected);
    expect(ids(await ShareUtils.readShelf())).toEqual(expected);
    // Twenty writes of 5 ms take about 100 ms in a row, so the stored text is final by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(
      JSON.parse(stores.preferences.values.get(PreferenceKeys.shelf)!).map((e: { sId: string }) => e.sId),
    ).toEqual(expected);
  });

  it('keeps each interest tag once, in the order chosen', async () => {
    const answers = await Promise.all([
      ShareUtils.addChooseTag('玄幻'),
      ShareUtils.addChooseTag('都市'),
      ShareUtils.addChooseTag('玄幻'),
      ShareUtils.removeChooseTags('历史'),
      ShareUtils.addChooseTag('历史'),
      ShareUtils.removeChooseTags('都市'),
    ]);
    // A change answers true even when it alters nothing, as with the second '玄幻' and the removal
    // of '历史' before it was added.
    expect(answers.every((answer) => answer === true)).toBe(true);
    // The repeated '玄幻' keeps its first place, unlike a shelf book, which would move to the front.
    expect(await ShareUtils.readChooseTags()).toEqual(['玄幻', '历史']);
  });
});

describe('ShareUtils with a store that refuses writes', () => {
  // Reads the ids from the stored text itself, past ShareUtils, so a test can tell what was really
  // written from what is merely remembered.
  const shelfIds = () => {
    const text = stores.preferences.values.get(PreferenceKeys.shelf);
    return text === undefined ? [] : JSON.parse(text).map((e: { sId: string }) => e.sId);
  };
  const book = (id: number) => new Book({ id, title: `书${id}`, author: '某', intro: '简介' });

  it('reports a refused shelf or tag change and reads the stored list again', async () => {
    start({}, 5);
    await ShareUtils.addToShelf2(book(1));
    // Refusal starts only after book 1 has been stored, so there is a good list to fall back on.
    stores.preferences.refuseWrites = true;
    await expect(ShareUtils.addToShelf2(book(2))).rejects.toThrow('storage full');
    await expect(ShareUtils.removeFromShelf('1')).rejects.toThrow('storage full');
    await expect(ShareUtils.addChooseTag('玄幻')).rejects.toThrow('storage full');
    expect(await ShareUtils.readChooseTags()).toEqual([]);
    // Neither refused change shows: book 2 was not added and book 1 was not removed.
    expect(ids(await ShareUtils.readShelf())).toEqual(['1']);
    stores.preferences.refuseWrites = false;
    // A refused change must not block those queued after it, nor leave its book behind: the new
    // shelf is 3, 1, without 2.
    expect(ids(await ShareUtils.addToShelf2(book(3)))).toEqual(['3', '1']);
    expect(shelfIds()).toEqual(['3', '1']);
  });

  it.each([
    ['font size', () => ShareUtils.setFontSize(60), () => ShareUtils.getFontSize(), 40],
    ['line height', () => ShareUtils.setLineHeight(2), () => ShareUtils.getLineHeight(), 1.2],
    ['background', () => ShareUtils.setBkColor(0xff333333), () => ShareUtils.getBkColor(), 4294900458],
    ['sex', () => ShareUtils.setUserSex(false), () => ShareUtils.readUserSex(), true],
    ['history', () => ShareUtils.setSearchKeyWord(['凡人']), () => ShareUtils.readSearchKeyWord(), null],
  ] as [string, () => Promise<unknown>, () => Promise<unknown>, unknown][])(
    'a refused %s write is seen while it runs, then rejects and the stored value reads again',
    async (_name, write, read, stored) => {
      start({}, 10);
      stores.preferences.refuseWrites = true;
      const written = write();
      // The read has to start before the write is awaited, since it is meant to see the value
      // while the write is still running.
      const pending = read();
      await expect(written).rejects.toThrow('storage full');
      // Here `stored` is the default, as nothing was seeded. The early read answers with the new
      // value although that write is then refused.
      expect(await pending).not.toEqual(stored);
      // Once the write is refused, its value is forgotten and the read falls back to the store.
      expect(await read()).toEqual(stored);
    },
  );

  it('a later write still running keeps its value when an earlier one is refused', async () => {
    start({}, 10);
    stores.preferences.refuseWrites = true;
    const first = ShareUtils.setFontSize(60);
    const second = ShareUtils.setFontSize(70);
    // The refusal is lifted as soon as the first write has failed, which lets the second one
    // through.
    await expect(first).rejects.toThrow();
    stores.preferences.refuseWrites = false;
    // The failure of 60 may only discard its own value. If it cleared whatever was pending for the
    // key, this read would give the default 40 instead of 70.
    expect(await ShareUtils.getFontSize()).toBe(70);
    await second;
    expect(stores.preferences.values.get(PreferenceKeys.fontSize)).toBe('70');
  });

  it('progress refused on one page change is stored by the next', async () => {
    stores.preferences.refuseWrites = true;
    await expect(ShareUtils.setBookProgress('书', 3, 4)).rejects.toThrow();
    stores.preferences.refuseWrites = false;
    // The page moves from 4 to 5, and this write alone brings the store up to date; the refused
    // "3:4" need not be sent again.
    await ShareUtils.setBookProgress('书', 3, 5);
    expect(stores.preferences.values.get('SHARE_READ_PROGRESS书')).toBe('3:5');
  });

  it('moves a shelf book to the front in one change, so a refused one loses nothing', async () => {
    const entries = [1, 2, 3].map((id) => SimpleBookInfo.fromBook(book(id)));
    start({ [PreferenceKeys.shelf]: JSON.stringify(entries.map((e) => e.toJson())) });
    // The spy still calls the real method, so it counts the writes while the shelf is stored as
    // usual.
    const writes = vi.spyOn(stores.preferences, 'writePreference');
    expect(ids(await ShareUtils.addToShelf3(entries[2]))).toEqual(['3', '1', '2']);
    // Removing and adding in two writes would lose the book if the second were refused. With a
    // single write the store holds either the old order or the new one.
    expect(writes).toHaveBeenCalledTimes(1);
    stores.preferences.refuseWrites = true;
    await expect(ShareUtils.addToShelf3(entries[1])).rejects.toThrow();
    expect(ids(await ShareUtils.readShelf())).toEqual(['3', '1', '2']);
    expect(shelfIds()).toEqual(['3', '1', '2']);
  });

  // Both entries have a null id, so matching on the id alone would drop '甲' when '乙' moves. The
  // titles are compared because the ids could not tell the two apart.
  it('moves an entry without an id only over its own copy', async () => {
    const a = new SimpleBookInfo({ title: '甲', sId: null, desc: null, cover: '', author: null });
    const b = new SimpleBookInfo({ title: '乙', sId: null, desc: null, cover: '', author: null });
    start({ [PreferenceKeys.shelf]: JSON.stringify([a.toJson(), b.toJson()]) });
    expect((await ShareUtils.addToShelf3(b)).map((e) => e.title)).toEqual(['乙', '甲']);
  });
});

describe('ShareUtils with a protected storage that cannot be read', () => {
  it('reads no token, and still writes and clears it', async () => {
    stores.secrets.refuseReads = true;
    // A storage that refuses to be read counts as having no token; the error does not reach the
    // caller.
    expect(await ShareUtils.getToken()).toBe('');
    await ShareUtils.setToekn('t-1');
    // Reads are still refused, so this answer can only come from the value ShareUtils remembers
    // from its own write.
    expect(await ShareUtils.getToken()).toBe('t-1');
    expect(stores.secrets.values.get('SHARE_TOKEN')).toBe('t-1');
    await ShareUtils.setToekn('');
    expect(await ShareUtils.getToken()).toBe('');
    // Clearing stores an empty text under the key and does not remove the entry.
    expect(stores.secrets.values.get('SHARE_TOKEN')).toBe('');
  });

  it('takes a stored value the platform storage cannot decode as no token, and writes over it', async () => {
    // Plants a value under the key that the platform storage uses in localStorage. It is not
    // base64, so decoding it fails.
    localStorage.setItem('cap_sec_SHARE_TOKEN', '%not base64%');
    // Confirms that the planted value really makes the platform read reject; without this the test
    // could pass on a value that reads normally.
    await expect(platformSecrets.readSecret('SHARE_TOKEN')).rejects.toThrow();
    // Only the secrets back end is swapped for the platform one; preferences and sharing stay in
    // memory.
    setShareBackends({ ...stores, secrets: platformSecrets });
    expect(await ShareUtils.getToken()).toBe('');
    await ShareUtils.setToekn('t-3');
    expect(await platformSecrets.readSecret('SHARE_TOKEN')).toBe('t-3');
    await ShareUtils.setToekn('');
    expect(await ShareUtils.getToken()).toBe('');
    // localStorage outlives the test, unlike the in-memory stores that beforeEach replaces.
    localStorage.clear();
  });

  it('answers a token write the storage refused with its error, and the stored token again', async () => {
    stores.secrets.values.set('SHARE_TOKEN', 'old');
    stores.secrets.refuseWrites = true;
    await expect(ShareUtils.setToekn('new')).rejects.toThrow();
    // The refused 'new' must not linger in memory, or the app would use a token that is gone after
    // a restart.
    expect(await ShareUtils.getToken()).toBe('old');
  });
});

describe('ShareUtils sharing', () => {
  // The text is compared exactly, with the space and tab before the link. An empty title leaves
  // the book marks 《》 empty and is still shared.
  it.each([
    [
      '凡人修仙传',
      `真免费.无广告.苇舟阅读器APP,喜欢的朋友可以下载,强烈推荐.我在这里免费看《凡人修仙传》 \t${Config.downloadLink}`,
    ],
    [
      '',
      `真免费.无广告.苇舟阅读器APP,喜欢的朋友可以下载,强烈推荐.我在这里免费看《》 \t${Config.downloadLink}`,
    ],
  ])('shares "%s" with the download link', async (title, text) => {
    await ShareUtils.showShareDialog(title);
    // Comparing the whole list also checks that the text was shared once.
    expect(stores.share.shared).toEqual([text]);
  });
});
