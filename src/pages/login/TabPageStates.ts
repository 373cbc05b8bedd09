import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { TextEditingController } from '../../utils/TextEditingController';
import { NavUtils } from '../../utils/NavUtils';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { showNetLoadingDialog } from '../../widgets/NetLoadingDialog';
import { SnackUtil } from '../../widgets/SnackUtil';
import { isAccountLengthOk, loginCheck, registerCheck, type FormCheck } from './accountChecks';
import { noWait } from '../../utils/noWait';

export interface TabPageProps {
  /** Opened from the first-run guide: a signed-in user goes on to the home screen. */
  isFromGuide: boolean;
}

/** What both forms share: the account field's check mark and the request under the loading dialog. */
abstract class _AccountFormState extends State {
  /** Whether the account text, as typed, has an acceptable length (the green check mark). */
  isAccountOk = false;
  readonly accountController = new TextEditingController();
  readonly #onAccount = () => this.setState(() => (this.isAccountOk = isAccountLengthOk(this.account)));

  constructor(
    protected readonly widget: TabPageProps,
    protected readonly context: BuildContext,
  ) {
    super();
  }

  get account(): string {
    return this.accountController.text;
  }

  override initState(): void {
    super.initState();
    this.accountController.addListener(this.#onAccount);
  }

  override dispose(): void {
    this.accountController.removeListener(this.#onAccount);
    super.dispose();
  }

  /** The button's action; the registration form keeps the log-in form's name for it. */
  abstract doLogin(): void;

  /** Shows a failed check, or runs `send` with the trimmed texts under the loading dialog. */
  protected submit(check: FormCheck, send: (account: string, password: string) => Promise<boolean>): void {
    if (!check.ok) {
      SnackUtil.show(this.context, check.message, check.color === undefined ? {} : { color: check.color });
      return;
    }
    const request = send(check.account, check.password);
    showNetLoadingDialog(this.context, {
      loadingText: 'loading...',
      outsideDismiss: false,
      requestCallBack: request,
      dismissCallback: () => noWait(this.afterRequest(request), '登录后续'),
    });
  }

  /** What the toast says when the request itself failed. */
  protected abstract readonly failedText: string;

  /**
   * After the dialog: signed in only when this request stored its token (a token left from before
   * does not count), and then the account screen is left; otherwise the form stays.
   */
  async afterRequest(request: Promise<boolean>): Promise<void> {
    let stored: boolean;
    let token: string;
    try {
      stored = await request;
      token = await ShareUtils.getToken();
    } catch {
      // The request has told of its own refusals and failures; this one it could not.
      Toast.show(this.failedText);
      return;
    }
    // A form that has gone has no screen to leave.
    if (!stored || token === '' || !this.mounted) return;
    if (this.widget.isFromGuide) NavUtils.jumpToHomePage(this.context);
    else NavUtils.pop(this.context);
  }
}

export class _TabLoginPageState extends _AccountFormState {
  protected readonly failedText = '登录失败';
  isPwdVisible = false;
  readonly pwdController = new TextEditingController();

  togglePwdVisible(): void {
    this.setState(() => (this.isPwdVisible = !this.isPwdVisible));
  }

  doLogin(): void {
    this.submit(loginCheck(this.account, this.pwdController.text), (account, password) =>
      HttpUtils.login(this.context, account, password),
    );
  }
}

export class _TabRegisterPageState extends _AccountFormState {
  protected readonly failedText = '注册失败';
  isPwdVisible = false;
  isConfirmPwdVisible = false;
  readonly pwdController = new TextEditingController();
  readonly confirmPwdController = new TextEditingController();

  togglePwdVisible(): void {
    this.setState(() => (this.isPwdVisible = !this.isPwdVisible));
  }

  toggleConfirmPwdVisible(): void {
    this.setState(() => (this.isConfirmPwdVisible = !this.isConfirmPwdVisible));
  }

  /** Registers the account; the confirmation is only checked, never sent. */
  doLogin(): void {
    this.submit(
      registerCheck(this.account, this.pwdController.text, this.confirmPwdController.text),
      (account, password) => HttpUtils.register(this.context, account, password),
    );
  }
}
