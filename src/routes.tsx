// The one module that knows the screens: it fills the route table that NavUtils opens them
// through. Each screen is a chunk of its own, fetched on first use or ahead of it.
import { loadOverlayElements } from './utils/overlayElements';
import { prefetchRoutes, registerRoutes, type RouteLoaders } from './utils/routeTable';
import { noWait } from './utils/noWait';

export const screenLoaders: RouteLoaders = {
  HomePage: () => import('./pages/HomePage/HomePage').then((m) => m.HomePage),
  GuidePage: () => import('./pages/GuidePage/GuidePage').then((m) => m.GuidePage),
  SearchPage: () => import('./pages/SearchPage/SearchPage').then((m) => m.SearchPage),
  SubCategoryPage: () => import('./pages/SubCategoryPage/SubCategoryPage').then((m) => m.SubCategoryPage),
  UserInfoPage: () => import('./pages/UserInfoPage/UserInfoPage').then((m) => m.UserInfoPage),
  SettingPage: () => import('./pages/SettingPage/SettingPage').then((m) => m.SettingPage),
  ChapterListPage: () => import('./pages/detail/ChapterListPage').then((m) => m.ChapterListPage),
  ReaderDetailPage: () => import('./pages/detail/ReaderDetailPage').then((m) => m.ReaderDetailPage),
  BookDetailPage: () => import('./pages/detail/BookDetailPage').then((m) => m.BookDetailPage),
  RegisterPage: () => import('./pages/login/RegisterPage').then((m) => m.RegisterPage),
};

export function registerAppRoutes(): void {
  registerRoutes(screenLoaders);
}

/**
 * What the welcome screen's seconds are used for, once its picture is on screen: the picture
 * cache's database and the shelf's cached covers, the home screen with its tabs, then the book detail and the reader.
 */
export function prefetchDuringWelcome(): void {
  // Opening the picture cache's database, then the shelf's first covers from disk into memory.
  noWait.quiet(import('./widgets/imageCache/warmCovers').then((m) => m.warmShelfCovers()));
  // The home screen's version dialog and exit sheet need the overlays; the guide comes last, as only
  // a first start goes there.
  noWait(
    prefetchRoutes('HomePage')
      .then(loadOverlayElements)
      .then(() => prefetchRoutes('BookDetailPage', 'ReaderDetailPage', 'GuidePage')),
    '预载页面',
  );
}
