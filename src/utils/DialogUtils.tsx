import { IonAlert, IonIcon, IonModal } from '@ionic/react';
import { useCallback, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import type { ChapterData } from '../pages/detail/datas/ChapterList';
import { exitApp } from '../platform/app';
import { canOpenUrl, openUrl } from '../platform/urlLauncher';
import { ChangeNotifier } from '../provides/ChangeNotifier';
import { UserInfoPrivide } from '../provides/UserInfoPrivide';
import { HttpUtils } from '../service/HttpUtils';
import type { BuildContext } from './BuildContext';
import { FileUtils } from './FileUtils';
import type { AppNavigator, PageRoute } from './navigator';
import { useOverlayElements } from './overlayElements';
import { F, H, W } from './ScreenX';
import { ShareUtils } from './ShareUtils';
import { Toast } from './Toast';
import { inkRipple } from './inkRipple';

/** One text button of an alert dialog; it closes the dialog itself (the navigator's pop) where it should. */
export interface DialogButton {
  text: string;
  handler: () => void | Promise<void>;
}

/** What an overlay shows: an alert dialog, a bottom sheet, or a dialog of its own content. */
export type OverlayBody =
  | { kind: 'alert'; header: string; message: string; buttons: DialogButton[] }
  | { kind: 'sheet'; height: number; content: () => ReactNode }
  | {
      kind: 'dialog';
      /** Whether a tap on the barrier (and the back action) closes it. */
      barrierDismissible: boolean;
      /** A bare box without the dialog's white card, for content that draws its own. */
      bare?: boolean;
      content: () => ReactNode;
    };

export interface ShownOverlay {
  readonly id: number;
  readonly route: PageRoute;
  readonly navigator: AppNavigator;
  readonly open: boolean;
  readonly body: OverlayBody;
}

/** The dialogs and sheets on screen; each is a route on the navigator that `DialogHost` shows. */
class OverlayStore {
  #items: readonly ShownOverlay[] = [];
  #listeners = new Set<() => void>();
  #hosts = 0;
  #nextId = 1;

  subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  };

  snapshot = (): readonly ShownOverlay[] => this.#items;

  /** @internal counted by `DialogHost`, so closing without a host does not wait for a dismissal. */
  _hostMounted(delta: number): void {
    this.#hosts += delta;
  }

  show(context: BuildContext, name: string, body: OverlayBody): PageRoute {
    const id = this.#nextId++;
    const { route } = context.navigator.pushOverlay(name, () => this.#close(id));
    this.#set([...this.#items, { id, route, navigator: context.navigator, open: true, body }]);
    return route;
  }

  /** The overlay finished closing on screen (its own dismissal or after a pop). */
  dismissed(id: number): void {
    const item = this.#items.find((o) => o.id === id);
    if (!item) return;
    this.#set(this.#items.filter((o) => o !== item));
    item.navigator.overlayClosed(item.route);
  }

  #close(id: number): void {
    if (this.#hosts === 0) {
      this.dismissed(id);
      return;
    }
    // The host animates it out and then reports `dismissed`.
    this.#set(this.#items.map((o) => (o.id === id ? { ...o, open: false } : o)));
  }

  #set(items: readonly ShownOverlay[]): void {
    this.#items = items;
    for (const fn of [...this.#listeners]) fn();
  }
}

export const appOverlays = new OverlayStore();

/** Shows an overlay as the navigator's top route; popping that route closes it. */
export function showOverlay(context: BuildContext, name: string, body: OverlayBody): PageRoute {
  return appOverlays.show(context, name, body);
}

/** The text of a one-line field together with its listeners; whoever makes it owns it. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    this.#text = value;
    this.notifyListeners();
  }
}

const GREY_SHEET = '#F5F5F5';

// Ionic renders alert messages as text; keep the line breaks of a release note.
const HOST_CSS = `
.app-alert .alert-message { white-space: pre-line; }
.app-alert .alert-wrapper { outline: none; }
.app-alert { --backdrop-opacity: 0.54; }
.app-dialog .ion-delegate-host { position: relative; contain: layout style; }
`;

/** Shows the app's dialogs and sheets; mounted once by the root view. */
export function DialogHost() {
  const items = useSyncExternalStore(appOverlays.subscribe, appOverlays.snapshot, appOverlays.snapshot);
  const elements = useOverlayElements(items.length > 0);
  return (
    <>
      <style>{HOST_CSS}</style>
      <HostCounter />
      {elements && items.map((item) => <HostedOverlay key={item.id} item={item} />)}
    </>
  );
}

// Counted while mounted; a stable ref callback runs once on mount and its clean-up once on unmount.
function countHost(): () => void {
  appOverlays._hostMounted(1);
  return () => appOverlays._hostMounted(-1);
}

function HostCounter() {
  return <span hidden ref={countHost} />;
}

function HostedOverlay({ item }: { item: ShownOverlay }) {
  // Unmounting an Ionic overlay inside its own didDismiss handler breaks React's commit; go a tick later.
  const done = () => setTimeout(() => appOverlays.dismissed(item.id), 0);
  const body = item.body;
  if (body.kind === 'alert') {
    return (
      <IonAlert
        isOpen={item.open}
        cssClass="app-alert"
        header={body.header}
        message={body.message}
        buttons={body.buttons.map((b) => ({
          text: b.text,
          // false keeps the alert open: a button closes it through the navigator when its steps say so.
          handler: () => {
            void Promise.resolve()
              .then(b.handler)
              .catch((error: unknown) => console.log(String(error)));
            return false;
          },
        }))}
        onDidDismiss={done}
      />
    );
  }
  if (body.kind === 'sheet') {
    const style = {
      '--height': `${body.height}px`,
      '--border-radius': '0',
      '--backdrop-opacity': '0.54',
      '--background': GREY_SHEET,
    } as CSSProperties;
    return (
      <IonModal
        isOpen={item.open}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        style={style}
        onDidDismiss={done}
      >
        {body.content()}
      </IonModal>
    );
  }
  const vars: Record<string, string> = body.bare
    ? { '--width': 'auto', '--height': 'auto', '--background': 'transparent', '--backdrop-opacity': '0.54' }
    : {
        '--width': '280px',
        '--height': 'auto',
        '--border-radius': '4px',
        '--box-shadow': '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
        '--backdrop-opacity': '0.54',
      };
  const style = vars as CSSProperties;
  return (
    <IonModal
      isOpen={item.open}
      className="app-dialog"
      backdropDismiss={body.barrierDismissible}
      style={style}
      onDidDismiss={done}
    >
      {body.content()}
    </IonModal>
  );
}

const center: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

// NOTE: a border, not a fill: Chromium draws a sub-pixel border as a hairline wherever it lands.
function Divider({ color }: { color: string }) {
  return <div role="separator" style={{ height: 0, borderTop: `${H(1)}px solid ${color}` }} />;
}

/** The exit sheet's content. */
export function ExitSheet({ onExit, onCancel }: { onExit: () => void; onCancel: () => void }) {
  const button: CSSProperties = {
    width: '100%',
    minHeight: 36,
    fontSize: 14,
    border: 'none',
    padding: '0 16px',
    fontFamily: 'inherit',
  };
  return (
    <div style={{ height: H(481), background: GREY_SHEET, color: 'rgba(0,0,0,0.87)' }}>
      <div style={{ ...center, height: H(131), fontSize: F(50) }}>提示</div>
      <Divider color="#EDEDEF" />
      <div style={{ ...center, height: H(177), fontSize: F(50) }}>确定退出苇舟阅读器吗？</div>
      <div style={{ display: 'flex', marginLeft: W(30), marginRight: W(30) }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <button
            type="button"
            style={{ ...button, color: '#FFFFFF', background: '#23B382', borderRadius: 2 }}
            onClick={onExit}
          >
            退出
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex' }}>
          <span style={{ width: W(30), flex: 'none' }} />
          <button
            type="button"
            style={{
              ...button,
              color: '#9E9E9E',
              background: 'rgba(255,255,255,0.7)',
              border: `${W(1)}px solid #D9D9D9`,
              borderRadius: 0,
            }}
            onClick={onCancel}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

/** The text of the download sheet's second row. */
export function cacheFromHereText(index: number, numbered: boolean): string {
  return numbered ? '从第' + (index + 1) + '章节缓存' : '从当前章节缓存';
}

/** The download sheet's content. */
export function CacheSheet(props: {
  index: number;
  numbered: boolean;
  onAll: () => void;
  onFromHere: () => void;
  onCancel: () => void;
}) {
  return (
    <div style={{ height: H(481), background: GREY_SHEET }}>
      {DialogUtils.sheetItem('全部缓存', false, props.onAll)}
      <Divider color="#9E9E9E" />
      {DialogUtils.sheetItem(cacheFromHereText(props.index, props.numbered), false, props.onFromHere)}
      <div style={{ height: H(30) }} />
      {DialogUtils.sheetItem('取消', true, props.onCancel)}
    </div>
  );
}

function SheetRow({ text, red, onTap }: { text: string; red: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      {...inkRipple}
      style={{
        ...center,
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: H(150),
        background: '#FFFFFF',
        color: red ? '#FF5252' : '#448AFF',
        fontSize: 14,
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      {text}
    </div>
  );
}

/** How many characters (code points, so "𠮷" is one) a text holds. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * The field's text after an edit from `before` to `after` under a limit of `max` characters: an
 * edit beyond a full field is refused, anything else too long (a paste) is cut to fit.
 */
export function limitChars(before: string, after: string, max: number): string {
  if (charCount(after) <= max) return after;
  if (charCount(before) === max) return before;
  return Array.from(after).slice(0, max).join('');
}

/** The sign dialog's content: a bordered one-line field on the caller's controller, with a counter. */
export function SignSheet(props: {
  title: string;
  hint: string;
  maxLength: number;
  controller: TextEditingController;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { controller, maxLength } = props;
  const subscribe = useCallback(
    (fn: () => void) => {
      controller.addListener(fn);
      return () => controller.removeListener(fn);
    },
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  // An input method's unfinished syllables are not counted; the limit applies once they are committed.
  const composingFrom = useRef<string | null>(null);
  const action: CSSProperties = {
    border: 'none',
    background: 'transparent',
    color: 'var(--ion-color-primary)',
    fontSize: 14,
    fontWeight: 500,
    padding: '10px 8px',
    minWidth: 64,
    fontFamily: 'inherit',
  };
  return (
    <div style={{ background: '#FFFFFF', color: 'rgba(0,0,0,0.87)' }}>
      <div style={{ padding: '20px 24px 0', fontSize: 20, fontWeight: 500 }}>{props.title}</div>
      <div style={{ padding: '20px 24px 0', height: H(170), boxSizing: 'content-box' }}>
        <div style={{ border: `${W(1)}px solid #C1C1C1`, borderRadius: W(10), padding: `0 ${W(20)}px` }}>
          <input
            value={text}
            placeholder={props.hint}
            aria-label={props.title}
            onCompositionStart={() => (composingFrom.current = controller.text)}
            onCompositionEnd={(e) => {
              const from = composingFrom.current ?? controller.text;
              composingFrom.current = null;
              controller.text = limitChars(from, e.currentTarget.value, maxLength);
            }}
            onChange={(e) => {
              const value = e.target.value;
              controller.text =
                composingFrom.current === null ? limitChars(controller.text, value, maxLength) : value;
            }}
            className="sign-field"
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: F(41),
              lineHeight: 2.2,
              fontFamily: 'inherit',
            }}
          />
        </div>
        <div style={{ textAlign: 'end', color: '#ACACAC', fontSize: F(25), marginTop: 4 }}>
          {charCount(text)}/{maxLength}
        </div>
      </div>
      <style>{`.sign-field::placeholder { font-size: ${F(34)}px; }`}</style>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <button type="button" style={action} onClick={props.onCancel}>
          取消
        </button>
        <button type="button" style={action} onClick={props.onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The app's confirmation dialogs and action sheets. None of them is awaited by its caller. */
export class DialogUtils {
  /** "清除缓存": clears the whole chapter cache without waiting and tells the caller at once. */
  static confirmDeleteDialog(context: BuildContext, onCleared: () => void): void {
    showOverlay(context, 'confirmDeleteDialog', {
      kind: 'alert',
      header: '提示',
      message: '确定删除缓存？',
      buttons: [
        {
          text: '确定',
          handler: () => {
            void FileUtils.getCacheSize(true).catch((error: unknown) => console.log(String(error)));
            context.navigator.pop();
            onCleared();
          },
        },
        { text: '取消', handler: () => context.navigator.pop() },
      ],
    });
  }

  /** "退出登录": signs out, then closes the dialog and the settings screen below it. */
  static showExitOut(context: BuildContext): void {
    showOverlay(context, 'showExitOut', {
      kind: 'alert',
      header: '提示',
      message: '确定要退出登录?',
      buttons: [
        {
          text: '确定',
          handler: async () => {
            // A failed store leaves the dialog open and the user signed in.
            await ShareUtils.setToekn('');
            context.registry.lookup(UserInfoPrivide).setUserInfo(null);
            context.navigator.pop();
            context.navigator.pop();
          },
        },
        { text: '取消', handler: () => context.navigator.pop() },
      ],
    });
  }

  /** The newer version's dialog: "退出" closes the app, "确定" opens the download address. */
  static showVersionDialog(context: BuildContext, title: string, message: string, url: string | null): void {
    showOverlay(context, 'showVersionDialog', {
      kind: 'alert',
      header: title,
      message,
      buttons: [
        {
          text: '退出',
          handler: async () => {
            context.navigator.pop();
            await DialogUtils.pop();
          },
        },
        {
          text: '确定',
          handler: () => {
            context.navigator.pop();
            void DialogUtils._launchURL(url ?? String(url)).catch((error: unknown) =>
              console.log(String(error)),
            );
          },
        },
      ],
    });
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
    showOverlay(context, 'showSignSheet', {
      kind: 'dialog',
      barrierDismissible: true,
      content: () => (
        <SignSheet
          title={title}
          hint={hint}
          maxLength={maxLength}
          controller={controller}
          onCancel={() => context.navigator.pop()}
          onConfirm={() => {
            context.navigator.pop();
            onSignConfirm(controller.text);
          }}
        />
      ),
    });
  }

  /** The exit sheet: "退出" only calls `onExit`, which closes the sheet itself. */
  static showExist(context: BuildContext, onExit: () => void): void {
    showOverlay(context, 'showExist', {
      kind: 'sheet',
      height: H(481),
      content: () => <ExitSheet onExit={onExit} onCancel={() => context.navigator.pop()} />,
    });
  }

  /** The download sheet: the whole book, or from `index` on; downloads run without being awaited. */
  static showCache(
    context: BuildContext,
    bookTitle: string,
    chapters: ChapterData[],
    index: number,
    numbered: boolean,
  ): void {
    const download = (toast: string, start: number) => {
      Toast.show(toast);
      void HttpUtils.syncData(context, bookTitle, chapters, start).catch(() => {});
      context.navigator.pop();
    };
    showOverlay(context, 'showCache', {
      kind: 'sheet',
      height: H(481),
      content: () => (
        <CacheSheet
          index={index}
          numbered={numbered}
          onAll={() => download('正在后台下载中...', 0)}
          onFromHere={() => download('正在后台下载中....', index)}
          onCancel={() => context.navigator.pop()}
        />
      ),
    });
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
  static async _launchURL(address: string): Promise<void> {
    const failed = new Error('Could not launch ' + address);
    // Only web addresses: a server-given address must not start another app's scheme.
    if (!isWebAddress(address)) throw failed;
    if ((await canOpenUrl(address)) === false) throw failed;
    if (!(await openUrl(address))) throw failed;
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
    // Loaded on first use: the sheet reaches every screen through NavUtils, which this module must not.
    const { openBookSheet } = await import('./bookSheet');
    await openBookSheet(context, book);
  }

  /** One cell of the book sheet: an icon over its text; it takes its own taps. */
  static iconTextWidget(text: string, icon: string, onTap: () => void): ReactNode {
    return <IconTextCell text={text} icon={icon} onTap={onTap} />;
  }
}

function isWebAddress(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

const CELL_GREY = '#9E9E9E';
const CELL_TEXT = '#616161';

/** One cell of the book sheet: a grey icon over its label; the cell takes its own taps. */
export function IconTextCell({ text, icon, onTap }: { text: string; icon: string; onTap: () => void }) {
  return (
    <div
      role="button"
      {...inkRipple}
      onClick={onTap}
      style={{
        ...center,
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
        width: W(333),
        marginLeft: W(15),
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color: CELL_GREY }} />
      <span style={{ marginTop: H(10), fontSize: F(30), color: CELL_TEXT, lineHeight: 1.2 }}>{text}</span>
    </div>
  );
}
