import { BookDetailInfo } from '../pages/detail/datas/BookDetailInfo';
import type { ChapterData } from '../pages/detail/datas/ChapterList';
import type { OnToggleChapter } from '../pages/detail/ChapterListPage';
import { parseJsonObject } from '../pages/datas/json';
import { catalogueUrl } from '../service/host_dio';
import { request, requestPost } from '../service/service_method';
import type { BuildContext } from './BuildContext';
import { routePage } from './routeTable';
import { ShareUtils } from './ShareUtils';
import { Toast } from './Toast';
import { logLine } from './logLine';
import { noWait } from './noWait';

/** Every screen of the app is opened here, through the route table; nobody waits for a navigation to end. */
export class NavUtils {
  static jumpToSearchPage(context: BuildContext): void {
    context.navigator.push('SearchPage', routePage('SearchPage', {}), 'standard');
  }

  /** `sex` is 1 for the male audience, 0 for the female. */
  static jumpToSubCategoryPage(
    context: BuildContext,
    title: string,
    sex: number,
    typeIdString: string,
  ): void {
    context.navigator.push(
      'SubCategoryPage',
      routePage('SubCategoryPage', { title, sex, typeIdString }),
      'fade',
    );
  }

  static jumpToUserInfoingPage(context: BuildContext): void {
    context.navigator.push('UserInfoPage', routePage('UserInfoPage', {}), 'fade');
  }

  static jumpToSettingPage(context: BuildContext): void {
    context.navigator.push('SettingPage', routePage('SettingPage', {}), 'fade');
  }

  /** The chapter list opened at row `index`; a tapped row goes to `onToggleChapter`. */
  static jumpToChapterListPage(
    context: BuildContext,
    chapters: ChapterData[],
    title: string,
    index: number,
    onToggleChapter: OnToggleChapter,
  ): void {
    context.navigator.push(
      'ChapterListPage',
      routePage('ChapterListPage', { chapters, title, index, onToggleChapter }),
      'fade',
    );
  }

  static jumpToReaderDetailPage(context: BuildContext, bookId: string, title: string): void {
    context.navigator.push(
      'ReaderDetailPage',
      routePage('ReaderDetailPage', { bookId, novelTitle: title }),
      'fade',
    );
  }

  /**
   * A chapter picked in a chapter list: page 0 of it is stored as the book's progress before the
   * reader opens on it. A refused write says "保存失败" and opens nothing: a reader there would not
   * open at the pick.
   */
  static jumpToPickedChapter(context: BuildContext, bookId: string, title: string, index: number): void {
    ShareUtils.setBookProgress(title, index, 0).then(
      () => NavUtils.jumpToReaderDetailPage(context, bookId, title),
      () => Toast.show('保存失败'),
    );
  }

  /**
   * Fetches the book's details, counts a view without waiting, then opens the book-detail screen.
   * With no answer, or one that is no book record, it shows "获取书籍详情失败" and opens nothing.
   * Never fails; a tap on a book whose details are loading or whose screen is open does nothing.
   */
  static async jumpToBookDetailPage(context: BuildContext, id: string, tag: string): Promise<void> {
    if (NavUtils.#openingBooks.has(id)) return;
    NavUtils.#openingBooks.add(id);
    let detailInfo: BookDetailInfo;
    try {
      const body = await request(context, catalogueUrl('api/detail/') + '?id=' + encodeURIComponent(id));
      if (body === null) throw new Error('no book details');
      console.log(logLine(body));
      detailInfo = BookDetailInfo.fromJson(parseJsonObject(body));
    } catch (error) {
      NavUtils.#openingBooks.delete(id);
      console.log('获取书籍详情失败 ' + String(error));
      Toast.show('获取书籍详情失败');
      return;
    }
    noWait(requestPost(context, catalogueUrl('api/hot/'), { formData: { id } }), '发送浏览量');
    // The book stays busy until its screen closes: taps during the fade land on the tile beneath.
    const release = () => void NavUtils.#openingBooks.delete(id);
    context.navigator
      .push('BookDetailPage', routePage('BookDetailPage', { tag, bookId: id, detailInfo }), 'fade')
      .then(release, release);
  }

  // Ids of the books whose details are loading or whose detail screen is open.
  static readonly #openingBooks = new Set<string>();

  static jumpToHomePage(context: BuildContext): void {
    context.navigator.pushAndRemoveAll('HomePage', routePage('HomePage', {}), 'standard');
  }

  /** From the guide (true) the account screen is the only route; otherwise it goes on top. */
  static jumpToLoginPage(context: BuildContext, isFromGuide: boolean): void {
    const page = routePage('RegisterPage', { isFromGuide });
    if (isFromGuide === true) context.navigator.pushAndRemoveAll('RegisterPage', page, 'standard');
    else context.navigator.push('RegisterPage', page, 'fade');
  }

  static jumpToGuidePage(context: BuildContext): void {
    context.navigator.pushAndRemoveAll('GuidePage', routePage('GuidePage', {}), 'standard');
  }

  /** Closes the top route (a screen, dialog or sheet), with no result. */
  static pop(context: BuildContext): void {
    context.navigator.pop();
  }
}
