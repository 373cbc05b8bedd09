/*
 * Holds one user value and tells the listeners after every set, including a repeated value or
 * null.
 */
import type { UserInfo } from '../pages/login/data/UserInfo';
import { ChangeNotifier } from './ChangeNotifier';

/** The signed-in user; null is a guest. */
export class UserInfoPrivide extends ChangeNotifier {
  #usrInfo: UserInfo | null = null;

  get usrInfo(): UserInfo | null {
    return this.#usrInfo;
  }

  setUserInfo(info: UserInfo | null): void {
    this.#usrInfo = info;
    this.notifyListeners();
  }
}
