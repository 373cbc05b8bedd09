import type { UserInfo } from '../login/data/UserInfo';
import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { State } from '../../utils/State';

/** What the header shows for a user, or for a guest (null). */
export interface UserHeader {
  /** File name under the catalogue server's "static/head/". */
  head: string;
  /** null for a guest, who sees the log-in picture instead. */
  name: string | null;
  sexIcon: string;
  level: string;
  sign: string;
}

/** The header's values: a guest and a user without values get the defaults. */
export function userHeaderOf(user: UserInfo | null): UserHeader {
  return {
    head: user?.head ? user.head : 'default_head.png',
    name: user === null ? null : (user.username ?? ''),
    sexIcon: user === null || user.sex === 1 ? 'images/man.png' : 'images/female.png',
    level: user === null ? '炼气' : (user.statetime ?? ''),
    sign: user?.signinfo ? user.signinfo : '个性签名',
  };
}

/** The "my" tab's state: nothing of its own; everything shown comes from `UserInfoPrivide`. */
export class _MyPageState extends State {
  constructor(readonly context: BuildContext) {
    super();
  }

  /** The header's taps: the account screen for a guest, the profile editor for a user. */
  jumpToUserInfoingPage(user: UserInfo | null): void {
    if (user === null) NavUtils.jumpToLoginPage(this.context, false);
    else NavUtils.jumpToUserInfoingPage(this.context);
  }

  openSettings(): void {
    NavUtils.jumpToSettingPage(this.context);
  }
}
