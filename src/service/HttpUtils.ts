import { Config } from '../config';
import { CategoryBookLists } from '../pages/datas/CategoryBookLists';
import { parseJsonObject } from '../pages/datas/json';
import { ChapterList, type ChapterData } from '../pages/detail/datas/ChapterList';
import { LoginInfo } from '../pages/login/data/LoginInfo';
import { UserInfo } from '../pages/login/data/UserInfo';
import { NovelContent } from '../pages/widgets/webview/DataParse';
import { SearchProvider } from '../provides/SearchProvider';
import { UserInfoPrivide } from '../provides/UserInfoPrivide';
import type { BuildContext } from '../utils/BuildContext';
import { FileUtils } from '../utils/FileUtils';
import { ShareUtils } from '../utils/ShareUtils';
import { Toast } from '../utils/Toast';
import { logLine } from '../utils/logLine';
import { catalogueUrl } from './host_dio';
import { postAnswer, registryOf, request } from './service_method';
import { checkVersion } from './VersionCheck';
import { noWait } from '../utils/noWait';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Log-in and registration answer alike; registration also cheers, and clears the token before it speaks.
async function signIn(
  context: BuildContext | null,
  path: string,
  username: string,
  passwd: string,
  isRegister: boolean,
): Promise<boolean> {
  try {
    const { body: answer, refused } = await postAnswer(context, catalogueUrl(path), {
      formData: { username, passwd },
    });
    // The transport has said "认证失败，请重新登录"; one failure says one thing.
    if (refused) return false;
    if (answer === null) throw new Error('no answer');
    const { code, token, message, info } = LoginInfo.fromJson(parseJsonObject(answer));
    // NOTE: a 200 without any token is a broken answer, not a refusal: nothing changes.
    if (code === 200 && token === null) throw new Error('an answer without a token');
    if (code === 200 && token !== null && token !== '') {
      await ShareUtils.setToekn(token);
      registryOf(context)?.lookup(UserInfoPrivide).setUserInfo(info);
      if (isRegister) Toast.show('恭喜你注册成功');
      return true;
    }
    const clearToken = () => noWait(ShareUtils.setToekn(''), '清除登录');
    if (isRegister) {
      clearToken();
      Toast.show(message ?? '');
    } else {
      Toast.show(message ?? '');
      clearToken();
    }
  } catch {
    // A failed request or a broken answer leaves token and user as they were; only the user hears of it.
    Toast.show(isRegister ? '注册失败' : '登录失败');
  }
  return false;
}

/** The catalogue server operations that several screens share. */
export class HttpUtils {
  /** The version check of the home screen; may open the version dialog. */
  static checkVersion(context: BuildContext): Promise<boolean> {
    return checkVersion(context);
  }

  /** True once this log-in has stored its token; false after a refusal (its message shown) or a failure. */
  static login(context: BuildContext | null, username: string, passwd: string): Promise<boolean> {
    return signIn(context, 'api/login/', username, passwd, false);
  }

  /** True once this registration has stored its token; false as for `login` otherwise. */
  static register(context: BuildContext | null, username: string, passwd: string): Promise<boolean> {
    return signIn(context, 'api/register/', username, passwd, true);
  }

  /** The signed-in user, null when the server names nobody; fails when no user record came. */
  static async getUsrInfo(context: BuildContext | null): Promise<UserInfo | null> {
    const answer = await request(context, catalogueUrl('api/userinfo/'));
    if (answer === null) throw new Error('no user information');
    const info = UserInfo.fromJson(parseJsonObject(answer));
    if (info.username === null) throw new Error('user information without a username');
    return info.username === '' ? null : info;
  }

  /** Replaces (next "") or extends (next: the current "next" URL) the shared search results. */
  static async requestSeachResult(
    context: BuildContext | null,
    keyword: string,
    next: string,
  ): Promise<void> {
    // encodeURIComponent: a typed "&", "#" or "+" must stay part of the keyword.
    const url = next === '' ? catalogueUrl('api/novelsearch/') + '?key=' + encodeURIComponent(keyword) : next;
    console.log(url);
    const answer = await request(context, url);
    if (answer === null) throw new Error('no search results');
    const page = CategoryBookLists.fromJson(parseJsonObject(answer));
    const search = registryOf(context)?.lookup(SearchProvider);
    if (next === '') search?.setSearchResultInfos(page);
    // A page that no longer follows the held results (a newer search replaced them) is dropped.
    else if (search?.searchResultInfos?.next === next) search.appendSearchResultInfos(page);
  }

  /** The book's chapter list for its chosen source, or null when none came. */
  static async requestChapterInfo(context: BuildContext | null, bookId: string): Promise<ChapterList | null> {
    console.log(bookId);
    const source = await ShareUtils.readBookSource(bookId);
    console.log('uuuuuuuuuu:' + source);
    const url =
      catalogueUrl('api/chapters/') +
      '?id=' +
      encodeURIComponent(bookId) +
      '&source=' +
      encodeURIComponent(source);
    const answer = await request(context, url);
    if (answer === null || answer === '') return null;
    return ChapterList.fromJson(parseJsonObject(answer));
  }

  /**
   * The chapter's text: the cache file, or else the source page cut by its site's extractor and
   * written to the cache. An empty cut answers "空" (the empty file makes the next call fetch again).
   * Fails when no page came or the page is not a chapter page; nothing is written then.
   */
  static async getChapterByIndex(
    context: BuildContext | null,
    chapter: ChapterData,
    bookDir: string,
  ): Promise<string> {
    const url = chapter.url ?? '';
    const name = chapter.name ?? '';
    const cached = await FileUtils.readContent(bookDir, url, name);
    console.log('缓存内容为：' + logLine(cached));
    if (cached !== '') return cached;
    const page = await request(context, url, { isGbk: true });
    if (page === null) throw new Error('no chapter page: ' + url);
    const text = url.includes(Config.siteAMarker)
      ? NovelContent.showSiteA(page)
      : NovelContent.showSiteB(page);
    await FileUtils.writeContent(bookDir, name, url, text);
    console.log('存储内容成功');
    return text === '' ? '空' : text;
  }

  /**
   * Downloads every chapter from `start` on that has no cache file, one at a time, after `delayMs`.
   * Never fails: the first failure ends the download with bookDir + "  缓存失败" instead of the
   * completion toast.
   */
  static async syncData(
    context: BuildContext | null,
    bookDir: string,
    chapters: ChapterData[],
    start: number,
    delayMs = 1000,
  ): Promise<void> {
    await wait(delayMs);
    try {
      for (let i = start; i < chapters.length; i++) {
        const chapter = chapters[i];
        const file = await FileUtils.getLocalFile(bookDir, chapter.url ?? '', chapter.name ?? '');
        if (!(await file.exists())) await HttpUtils.getChapterByIndex(context, chapter, bookDir);
      }
    } catch (error) {
      // The reader who started it hears that it stopped; later chapters are not tried.
      console.log('缓存失败 ' + String(error));
      Toast.show(bookDir + '  缓存失败');
      return;
    }
    Toast.show(bookDir + '  缓存完成');
  }
}
