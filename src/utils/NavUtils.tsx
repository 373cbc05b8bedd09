import { BookDetailPage } from '../pages/detail/BookDetailPage';
import { BookDetailInfo } from '../pages/detail/datas/BookDetailInfo';
import type { ChapterData } from '../pages/detail/datas/ChapterList';
import { ChapterListPage, type OnToggleChapter } from '../pages/detail/ChapterListPage';
import { ReaderDetailPage } from '../pages/detail/ReaderDetailPage';
import { parseJsonObject } from '../pages/datas/json';
import { GuidePage } from '../pages/GuidePage/GuidePage';
import { HomePage } from '../pages/HomePage/HomePage';
import { RegisterPage } from '../pages/login/RegisterPage';
import { SearchPage } from '../pages/SearchPage/SearchPage';
import { SettingPage } from '../pages/SettingPage/SettingPage';
import { SubCategoryPage } from '../pages/SubCategoryPage/SubCategoryPage';
import { UserInfoPage } from '../pages/UserInfoPage/UserInfoPage';
import { catalogueUrl } from '../service/host_dio';
import { request, requestPost } from '../service/service_method';
import type { BuildContext } from './BuildContext';
import { Toast } from './Toast';
import { logLine } from './logLine';

/** Every screen of the app is opened here; nobody waits for a navigation to end. */
export class NavUtils {
  static jumpToSearchPage(context: BuildContext): void {
    void context.navigator.push('SearchPage', <SearchPage />, 'standard');
  }

  /** `sex` is 1 for the male audience, 0 for the female. */
  static jumpToSubCategoryPage(
    context: BuildContext,
    title: string,
    sex: number,
    typeIdString: string,
  ): void {
    void context.navigator.push(
      'SubCategoryPage',
      <SubCategoryPage title={title} sex={sex} typeIdString={typeIdString} />,
      'fade',
    );
  }

  static jumpToUserInfoingPage(context: BuildContext): void {
    void context.navigator.push('UserInfoPage', <UserInfoPage />, 'fade');
  }

  static jumpToSettingPage(context: BuildContext): void {
    void context.navigator.push('SettingPage', <SettingPage />, 'fade');
  }

  /** The chapter list opened at row `index`; a tapped row goes to `onToggleChapter`. */
  static jumpToChapterListPage(
    context: BuildContext,
    chapters: ChapterData[],
    title: string,
    index: number,
    onToggleChapter: OnToggleChapter,
  ): void {
    void context.navigator.push(
      'ChapterListPage',
      <ChapterListPage chapters={chapters} title={title} index={index} onToggleChapter={onToggleChapter} />,
      'fade',
    );
  }

  static jumpToReaderDetailPage(context: BuildContext, bookId: string, title: string): void {
    void context.navigator.push(
      'ReaderDetailPage',
      <ReaderDetailPage bookId={bookId} novelTitle={title} />,
      'fade',
    );
  }

  /**
   * Fetches the book's details, counts a view without waiting, then opens the book-detail screen.
   * With no answer it shows "获取书籍详情失败" and opens nothing.
   */
  static async jumpToBookDetailPage(context: BuildContext, id: string, tag: string): Promise<void> {
    const body = await request(context, catalogueUrl('api/detail/') + '?id=' + id);
    if (body === null) {
      Toast.show('获取书籍详情失败');
      return;
    }
    void requestPost(context, catalogueUrl('api/hot/'), { formData: { id } }).catch(() => {});
    console.log(logLine(body));
    const detailInfo = BookDetailInfo.fromJson(parseJsonObject(body));
    void context.navigator.push(
      'BookDetailPage',
      <BookDetailPage tag={tag} bookId={id} detailInfo={detailInfo} />,
      'fade',
    );
  }

  static jumpToHomePage(context: BuildContext): void {
    context.navigator.pushAndRemoveAll('HomePage', <HomePage />, 'standard');
  }

  /** From the guide (true) the account screen is the only route; otherwise it goes on top. */
  static jumpToLoginPage(context: BuildContext, isFromGuide: boolean): void {
    const page = <RegisterPage isFromGuide={isFromGuide} />;
    if (isFromGuide === true) context.navigator.pushAndRemoveAll('RegisterPage', page, 'standard');
    else void context.navigator.push('RegisterPage', page, 'fade');
  }

  static jumpToGuidePage(context: BuildContext): void {
    context.navigator.pushAndRemoveAll('GuidePage', <GuidePage />, 'standard');
  }

  /** Closes the top route (a screen, dialog or sheet), with no result. */
  static pop(context: BuildContext): void {
    context.navigator.pop();
  }
}
