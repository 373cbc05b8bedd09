import type { ReactNode } from 'react';
import type { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import { exitApp } from '../platform/app';
import type { BuildContext } from './BuildContext';
import { showCache } from './dialogs/cacheSheet';
import { showExist } from './dialogs/exitSheet';
import { IconTextCell } from './dialogs/IconTextCell';
import { confirmDeleteDialog, showExitOut } from './dialogs/promptDialogs';
import { SheetRow } from './dialogs/sheetParts';
import { showSignSheet } from './dialogs/signDialog';
import { launchURL, showVersionDialog } from './dialogs/versionDialog';

/**
 * The app's confirmation dialogs and action sheets, each drawn by its module under `dialogs/`.
 * None of them is awaited by its caller.
 */
export class DialogUtils {
  /** "清除缓存": clears the whole chapter cache without waiting and tells the caller at once. */
  static confirmDeleteDialog = confirmDeleteDialog;

  /** "退出登录": signs out, then closes the dialog and the settings screen below it. */
  static showExitOut = showExitOut;

  /** The newer version's dialog: "退出" closes the app, "确定" opens the download address. */
  static showVersionDialog = showVersionDialog;

  /** A dialog with one field on the caller's controller; "确定" hands its text to `onSignConfirm`. */
  static showSignSheet = showSignSheet;

  /** The exit sheet: "退出" only calls `onExit`, which closes the sheet itself. */
  static showExist = showExist;

  /** The download sheet: the whole book, or from `index` on; downloads run without being awaited. */
  static showCache = showCache;

  /** One row of an action sheet: white, 150 high, blue text (red when `red`). */
  static sheetItem(text: string, red: boolean, onTap: () => void): ReactNode {
    return <SheetRow text={text} red={red} onTap={onTap} />;
  }

  /** Asks the platform to close the whole app (not one route). */
  static pop = exitApp;

  /** Opens an address with the system; fails with "Could not launch " + address when it cannot. */
  static _launchURL = launchURL;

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
