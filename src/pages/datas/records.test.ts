/*
 * Checks the decoding and encoding rules of the JSON records against sample answers. The first
 * table sends each text through parseJsonObject, fromJson and toJson and expects the same text
 * back. The later cases cover what a round trip cannot show: absent keys, flags kept out of JSON,
 * values of the wrong kind, and shelf entries built from other records. The samples share the book
 * and user constants, so a change to either reaches several rows.
 */
import { describe, expect, it } from 'vitest';
import { Book } from './Book';
import { CategoryBookLists } from './CategoryBookLists';
import { CategoryLists, Male } from './CategoryLists';
import { JsonDecodeError, parseJsonObject, type JsonObject } from './json';
import { SimpleBookInfo } from './SimpleBookInfo';
import { VersionData } from './VersionData';
import { BookDetailInfo } from '../detail/datas/BookDetailInfo';
import { Chapter, ChapterContentInfo } from '../detail/datas/ChapterContentInfo';
import { ChapterData, ChapterList } from '../detail/datas/ChapterList';
import { Sources, SourcesInfo } from '../detail/datas/SourcesInfo';
import { AuthInfo } from '../login/data/AuthInfo';
import { LoginInfo } from '../login/data/LoginInfo';
import { UserInfo } from '../login/data/UserInfo';
import { KeywordInfos } from '../SearchPage/datas/KeywordInfos';
import { SubTypeInfo, Subtypes } from '../SubCategoryPage/data/SubTypeInfo';
import { ChapterNameUrlInfo } from '../widgets/webview/ChapterNameUrlInfo';
import { XMale, XTypeInfos } from '../xdatas/XTypeInfos';

/**
 * The keys stand in the order Book.toJson writes them, since the round trip compares text. The
 * BookDetailInfo row sets hot and rate to undefined, which makes JSON.stringify drop those two
 * keys.
 */
const book = {
  id: 12,
  title: '凡人修仙传',
  author: '忘语',
  intro: '一个普通山村小子……',
  totalWords: 7446000,
  types: '仙侠',
  hot: 5321,
  rate: 9.1,
};
/**
 * Serves both as a whole UserInfo answer and as the info object nested in a LoginInfo answer.
 */
const user = { username: 'reader01', head: '3.png', signinfo: '爱看书', statetime: 'LV3', sex: 1 };

// Answers as the catalogue server, the version service and the shelf store write them.
const answers: [string, (json: JsonObject) => { toJson(): JsonObject }, string][] = [
  [
    'CategoryBookLists',
    CategoryBookLists.fromJson,
    JSON.stringify({
      count: 45,
      next: 'http://127.0.0.1:8600/api/novelsearch/?key=%E5%87%A1&page=2',
      previous: null,
      results: [book, { ...book, id: 13, rate: 8.0 }],
    }),
  ],
  ['BookDetailInfo', BookDetailInfo.fromJson, JSON.stringify({ ...book, hot: undefined, rate: undefined })],
  [
    'CategoryLists',
    CategoryLists.fromJson,
    JSON.stringify({ male: [{ name: '完结榜', id: '54d43437d47d13ff21cad58b' }], female: [] }),
  ],
  [
    'XTypeInfos',
    XTypeInfos.fromJson,
    JSON.stringify({
      male: [{ id: 1, name: '玄幻', full_name: '玄幻奇幻', count: 520133, thumb: 'xuanhuan.jpg' }],
      female: [{ id: 9, name: '古言', full_name: '古代言情', count: 86000, thumb: 'guyan.jpg' }],
    }),
  ],
  [
    'SubTypeInfo',
    SubTypeInfo.fromJson,
    JSON.stringify({ subtypes: [{ id: 3, name: '东方', full_name: '东方玄幻', thumb: 'df.jpg' }] }),
  ],
  ['KeywordInfos', KeywordInfos.fromJson, JSON.stringify({ keywords: [{ title: '凡人修仙传' }] })],
  [
    'SourcesInfo',
    SourcesInfo.fromJson,
    JSON.stringify({
      sources: [
        {
          link: 'http://127.0.0.2/book/12/',
          booksource: '笔趣阁',
          last_chapter: '第二千章',
          source_id: 's1',
        },
      ],
    }),
  ],
  [
    'Sources (check answer)',
    Sources.fromJson,
    '{"link":"","booksource":null,"last_chapter":null,"source_id":"s1"}',
  ],
  [
    'ChapterList',
    ChapterList.fromJson,
    JSON.stringify({ chapters: [{ name: '第一章 山边小村', url: 'http://127.0.0.2/book/12/1.html' }] }),
  ],
  ['UserInfo', UserInfo.fromJson, JSON.stringify(user)],
  [
    'LoginInfo',
    LoginInfo.fromJson,
    JSON.stringify({ code: 200, message: '登录成功', token: 'eyJ0eXAi.abc', info: user }),
  ],
  ['LoginInfo (refused)', LoginInfo.fromJson, '{"code":400,"message":"密码错误","token":""}'],
  ['AuthInfo', AuthInfo.fromJson, '{"detail":"用户认证失败"}'],
  [
    'VersionData',
    VersionData.fromJson,
    JSON.stringify({
      baseUrl: 'http://127.0.0.1:8603/',
      url: 'http://127.0.0.1:8600/download/weizhou.apk',
      codex: 3,
      version: '1.0.3',
      name: 'weizhou_app',
      remark: '',
      id: 1,
    }),
  ],
  [
    'SimpleBookInfo',
    SimpleBookInfo.fromJson,
    '{"title":"凡人修仙传","sId":"12","desc":"一个普通山村小子……","cover":"","author":"忘语"}',
  ],
];

describe('JSON records', () => {
  // The decoders sit in the table as bare functions and are called without their class, so a
  // static fromJson must not rely on `this`; Book.fromJson names Book outright for its constructor
  // call.
  it.each(answers)('%s decodes and encodes back to the same text', (_name, fromJson, text) => {
    // Comparing strings rather than objects also catches a changed key order and a null key that
    // was dropped or added. The second book's rate of 8.0 is already the text 8 in the sample, so
    // it comes back as 8.
    expect(JSON.stringify(fromJson(parseJsonObject(text)).toJson())).toBe(text);
  });

  // A null list means the key was missing, while an empty list means the server sent one with no
  // books. Callers can tell the two apart only while decoding keeps them separate.
  it('keeps absent and null keys as null and absent lists as null, not as empty lists', () => {
    const empty = CategoryBookLists.fromJson({});
    expect(empty).toMatchObject({ count: null, next: null, previous: null, results: null });
    // Plain fields come back as explicit nulls, but putList skips a null list, so there is no
    // results key.
    expect(empty.toJson()).toEqual({ count: null, next: null, previous: null });

    // A count of 0 and an empty array survive because the constructor uses ??, which replaces only
    // null and undefined; with || the 0 would turn into null.
    const first = CategoryBookLists.fromJson({ count: 0, next: null, results: [] });
    expect(first).toMatchObject({ count: 0, next: null, previous: null, results: [] });
  });

  // Setting isCached or isSelect to true before encoding proves that toJson leaves the flag out,
  // whatever its value.
  it('decodes chapters with isCached false, and never writes local flags', () => {
    const list = ChapterList.fromJson({ chapters: [{ name: '第一章', url: 'http://a.cn/1.html' }] });
    expect(list.chapters).toHaveLength(1);
    expect(list.chapters![0]).toMatchObject({ name: '第一章', url: 'http://a.cn/1.html', isCached: false });
    list.chapters![0].isCached = true;
    // toEqual refuses extra keys, so an isCached in the output would fail here.
    expect(list.chapters![0].toJson()).toEqual({ name: '第一章', url: 'http://a.cn/1.html' });
    expect(Object.keys(new Book({ id: 1, isSelect: true }).toJson())).not.toContain('isSelect');
  });

  // Both forms of a missing info decode to null, and encoding leaves the key out. An answer with
  // info null therefore does not come back as the same text, which is why it is tested here and
  // not in the round-trip table.
  it('reads a log-in answer without info, or with info null, as info null', () => {
    expect(LoginInfo.fromJson({ code: 200, message: 'ok', token: 't' }).info).toBeNull();
    const nullInfo = LoginInfo.fromJson({ code: 200, message: 'ok', token: 't', info: null });
    expect(nullInfo).toMatchObject({ code: 200, message: 'ok', token: 't', info: null });
    expect(nullInfo.toJson()).toEqual({ code: 200, message: 'ok', token: 't' });
  });

  // Each read is wrapped in a function so that a decoding error fails its own case instead of
  // breaking the building of the table. The two id rows fix a difference between the directories:
  // XMale takes a number, Male takes text.
  it.each([
    ['a rate written 8 (JSON has no 8.0)', () => Book.fromJson({ rate: 8 }).rate, 8],
    ['a rate of 8.5', () => Book.fromJson({ rate: 8.5 }).rate, 8.5],
    ['an XMale id 3', () => XMale.fromJson({ id: 3 }).id, 3],
    ['a Male id "3"', () => Male.fromJson({ id: '3' }).id, '3'],
  ])('accepts %s', (_name, read, value) => {
    // toBe compares without conversion, so a Male id '3' decoded to the number 3 would fail.
    expect(read()).toBe(value);
  });

  // None of these values is converted to fit. For example, 2.5 is a number but not an integer, and
  // '9.1' stays text although it looks like a rate. '[]' is valid JSON, yet parseJsonObject
  // accepts only an object at the top level.
  it.each([
    ['a Male id that is a number', () => Male.fromJson({ id: 3 })],
    ['an XMale id that is text', () => XMale.fromJson({ id: '3' })],
    ['a Subtypes id that is not whole', () => Subtypes.fromJson({ id: 2.5 })],
    ['a rate that is text', () => Book.fromJson({ rate: '9.1' })],
    ['a title that is a number', () => Book.fromJson({ title: 7 })],
    ['results that are not an array', () => CategoryBookLists.fromJson({ results: {} })],
    ['a list element that is not an object', () => ChapterList.fromJson({ chapters: ['第一章'] })],
    ['info that is not an object', () => LoginInfo.fromJson({ info: 'reader01' })],
    ['a top level that is an array', () => parseJsonObject('[]')],
  ])('fails on %s', (_name, decode) => {
    // Naming the class matters: a TypeError from a decoder that touched a wrong value unchecked
    // would not pass.
    expect(decode).toThrow(JsonDecodeError);
  });

  // Both factories end in the same private make: the numeric id 42 becomes the text '42', intro
  // becomes desc, and cover is set to an empty string.
  it('makes shelf entries from a book and from its details', () => {
    const entry = SimpleBookInfo.fromBook(new Book({ id: 42, title: '书', author: '作者', intro: '简介' }));
    expect(entry).toMatchObject({ title: '书', sId: '42', cover: '', desc: '简介', author: '作者' });
    // The key order needs its own check, because toMatchObject and toEqual ignore it.
    expect(Object.keys(entry.toJson())).toEqual(['title', 'sId', 'desc', 'cover', 'author']);
    // Facts missing from the details stay null in the entry, unlike cover, which is filled in.
    expect(SimpleBookInfo.from(new BookDetailInfo({ id: 7, title: '详情' })).toJson()).toEqual({
      title: '详情',
      sId: '7',
      desc: null,
      cover: '',
      author: null,
    });
  });

  // Only factories fill cover with an empty string; decoding does not. Here the stored text gains
  // a cover key holding null, so it differs from what was read.
  it('re-encodes a stored entry without cover with cover null', () => {
    const entry = SimpleBookInfo.fromJson({ title: '书', sId: '1', desc: 'd', author: 'a' });
    expect(entry.cover).toBeNull();
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"title":"书","sId":"1","desc":"d","cover":null,"author":"a"}',
    );
  });

  // ChapterContentInfo writes ok even when it is null but omits a null chapter, so the chapter key
  // appears only after one is assigned.
  it('encodes the in-memory records with their keys', () => {
    const content = new ChapterContentInfo();
    expect(content.toJson()).toEqual({ ok: null });
    content.chapter = new Chapter({ title: '第一章', body: '正文\n' });
    expect(content.toJson()).toEqual({ ok: null, chapter: { title: '第一章', body: '正文\n' } });
    expect(new ChapterNameUrlInfo('/book/1.html', '第一章').toJson()).toEqual({
      url: '/book/1.html',
      name: '第一章',
    });
    // A null url is written out, not omitted.
    expect(new ChapterData({ name: 'n' }).toJson()).toEqual({ name: 'n', url: null });
  });
});
