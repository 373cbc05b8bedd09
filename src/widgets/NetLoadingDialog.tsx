import type { BuildContext } from '../utils/BuildContext';
import { showOverlay } from '../utils/dialogs/overlays';
import type { AppNavigator, PageRoute } from '../utils/navigator';
import { State, useScreenState } from '../utils/State';
import { ACCENT, CircularProgress } from '../pages/widgets/CircularProgress';

export interface NetLoadingDialogProps {
  /** The text under the spinner. */
  loadingText: string;
  /** Whether a tap on the dialog closes it. */
  outsideDismiss: boolean;
  /** The caller's follow-up, run when the request completes, right before the dialog closes. */
  dismissCallback?: (() => void) | null;
  /** The caller's request; the dialog only waits for it. */
  requestCallBack: Promise<unknown>;
}

export class _LoadingDialog extends State {
  #subscribed = false;

  constructor(
    private readonly widget: NetLoadingDialogProps,
    private readonly navigator: AppNavigator,
    /** The dialog's own route, when it was opened by `showNetLoadingDialog`. */
    private readonly route: () => PageRoute | null = () => null,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // Subscribes once: a rebuild with another future does not subscribe again.
    if (this.#subscribed) return;
    this.#subscribed = true;
    // A failed request closes it too: the form under it must not stay covered.
    const done = () => this._dismissDialog();
    this.widget.requestCallBack.then(done, done);
  }

  /** Runs the follow-up (not awaited), then closes the top route, which is this dialog. */
  _dismissDialog(): void {
    this.widget.dismissCallback?.();
    // A dialog that the back action has closed already must not close the screen below it.
    const own = this.route();
    if (own === null || this.navigator.top === own) this.navigator.pop();
  }

  onTap(): void {
    if (this.widget.outsideDismiss) this._dismissDialog();
  }
}

/** A white 120 × 120 box with a spinner over its text, shown while the caller's request runs. */
export function NetLoadingDialog(
  props: NetLoadingDialogProps & { navigator: AppNavigator; route?: () => PageRoute | null },
) {
  const state = useScreenState(() => new _LoadingDialog(props, props.navigator, props.route));
  return (
    <div onClick={() => state.onTap()} style={{ background: 'transparent' }}>
      <div
        role="alertdialog"
        aria-busy="true"
        style={{
          width: 120,
          height: 120,
          background: '#FFFFFF',
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress strokeWidth={4} color={ACCENT} />
        <div style={{ marginTop: 20, fontSize: 12, color: 'rgba(0,0,0,0.87)' }}>{props.loadingText}</div>
      </div>
    </div>
  );
}

/**
 * Opens the loading dialog over the current screen, with a barrier that taps do not dismiss and a
 * back action that does nothing; it closes itself when `requestCallBack` settles.
 */
export function showNetLoadingDialog(context: BuildContext, props: NetLoadingDialogProps): void {
  let route: PageRoute | null = null;
  route = showOverlay(context, 'NetLoadingDialog', {
    kind: 'dialog',
    barrierDismissible: false,
    bare: true,
    content: () => <NetLoadingDialog {...props} navigator={context.navigator} route={() => route} />,
  });
  // The navigator drops this handler with the route.
  context.navigator.onBack(route, () => {});
}
