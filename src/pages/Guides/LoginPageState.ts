import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { noWait } from '../../utils/noWait';

export class _LoginPageState extends State {
  /** The agreement mark; only its fill follows it, neither button looks at it. */
  agree = true;

  constructor(private readonly context: BuildContext) {
    super();
  }

  /** "游客登录": the home screen as the only route; the guide counts as finished. */
  enterAsGuest(): void {
    NavUtils.jumpToHomePage(this.context);
    noWait(ShareUtils.setHasGuilded(true), '保存引导');
  }

  /** "账号登录": the account screen as the only route, which leads to the home screen whatever happens. */
  enterWithAccount(): void {
    NavUtils.jumpToLoginPage(this.context, true);
    noWait(ShareUtils.setHasGuilded(true), '保存引导');
  }

  toggleAgree(): void {
    this.setState(() => (this.agree = !this.agree));
  }
}
