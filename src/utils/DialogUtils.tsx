import type { ReactNode } from 'react';
import type { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import type { ChapterData } from '../pages/detail/datas/ChapterList';
import { exitApp } from '../platform/app';
import type { BuildContext } from './BuildContext';
import { showCache } from './dialogs/cacheSheet';
import { showExist } from './dialogs/exitSheet';
import { IconTextCell } from './dialogs/IconTextCell';
import { confirmDeleteDialog, showExitOut } from './dialogs/promptDialogs';
import { SheetRow } from './dialogs/sheetParts';
import { showSignSheet } from './dialogs/signDialog';
import { launchURL, showVersionDialog } from './dialogs/versionDialog';
import type { TextEditingController } from './TextEditingController';

/**
 * The app's confirmation dialogs and action sheets, each drawn by its module under `dialogs/`.
 * None of them is awaited by its caller.
 */
export class DialogUtils {
  /** "清除缓存": clears the whole chapter cache without waiting and tells the caller at once. */
  static confirmDeleteDialog(context: BuildContext, onCleared: () => void): void {
    confirmDeleteDialog(context, onCleared);
  }

  /** "退出登录": signs out, then closes the dialog and the settings screen below it. */
  static showExitOut(context: BuildContext): void {
    showExitOut(context);
  }

  /** The newer version's dialog: "退出" closes the app, "确定" opens the download address. */
  static showVersionDialog(context: BuildContext, title: string, message: string, url: string | null): void {
    showVersionDialog(context, title, message, url);
  }

  /** A dialog with one field on the caller's controller; "确定" hands its text to `onSignConfirm`. */
  static showSignSheet(
    context: BuildContext,
    title: string,
    hint: string,
    maxLength: number,
    controller: TextEditingController,
    onSignConfirm: (text: string) => void,
  ): void {
    showSignSheet(context, title, hint, maxLength, controller, onSignConfirm);
  }

  /** The exit sheet: "退出" only calls `onExit`, which closes the sheet itself. */
  static showExist(context: BuildContext, onExit: () => void): void {
    showExist(context, onExit);
  }

  /** The download sheet: the whole book, or from `index` on; downloads run without being awaited. */
  static showCache(
    context: BuildContext,
    bookTitle: string,
    chapters: ChapterData[],
    index: number,
    numbered: boolean,
  ): void {
    showCache(context, bookTitle, chapters, index, numbered);
  }

  /** One row of an action sheet: white, 150 high, blue text (red when `red`). */
  static sheetItem(text: string, red: boolean, onTap: () => void): ReactNode {
    return <SheetRow text={text} red={red} onTap={onTap} />;
  }

  /** Asks the platform to close the whole app (not one route). */
  static pop(): Promise<void> {
    return exitApp();
  }

  /** Opens an address with the system; fails with "Could not launch " + address when it cannot. */
  static _launchURL(address: string): Promise<void> {
    return launchURL(address);
  }

  /**
   * A shelf book's sheet: loads its chapter list and cache state, then opens the sheet; completes
   * once it is open (or when there is nothing to open). `_callback` is never called.
   */
  static async showBookSheet(
    context: BuildContext,
    book: SimpleBookInfo,
    _callback: () => void,
  ): Promise<void> {
    // Loaded on first use: the sheet's code is fetched when a shelf book is first long-pressed.
    const { openBookSheet } = await import('./bookSheet');
    await openBookSheet(context, book);
  }

  /** One cell of the book sheet: an icon over its text; it takes its own taps. */
  static iconTextWidget(text: string, icon: string, onTap: () => void): ReactNode {
    return <IconTextCell text={text} icon={icon} onTap={onTap} />;
  }
}
