import type { ReactNode } from 'react';
import { parseJsonObject } from '../datas/json';
import { UserInfo } from '../login/data/UserInfo';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { catalogueUrl } from '../../service/host_dio';
import { requestPost } from '../../service/service_method';
import { showModalBottomSheetX } from '../../utils/bottom_sheetx';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { TextEditingController } from '../../utils/TextEditingController';
import { NavUtils } from '../../utils/NavUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { noWait } from '../../utils/noWait';

/** The head pictures on offer, file names under the catalogue server's "static/head/". */
export const HEAD_NAMES: readonly string[] = [
  'head1.png',
  'head2.png',
  'head3.png',
  'head4.png',
  'head5.png',
  'head6.png',
  'head7.png',
  'head8.png',
];

export const DEFAULT_HEAD = 'default_head.png';
export const SIGN_MAX_LENGTH = 15;

/** A row's value: its text holder's text, or the hint when it has none or the text is "". */
export function itemValue(controller: TextEditingController | null, hint: string): string {
  return controller !== null && controller.text !== '' ? controller.text : hint;
}

/** The sex sheet's answer as the screen keeps it: "男" is 1, anything else 0. */
export function sexOf(answer: string): number {
  return answer === '男' ? 1 : 0;
}

export function sexText(sex: number): string {
  return sex === 1 ? '男' : '女';
}

/** What the sex sheet shows: the builder of its view from the screen's sex and the answer's callback. */
export type SexSheetBuilder = (sex: number, onConfirm: (answer: string) => void) => ReactNode;

export class _UserInfoPageState extends State {
  /** The pictures the arrows step through; the user's own goes in front on the first build. */
  headList: string[] = [...HEAD_NAMES];
  /** Position in `headList` of the picture shown and saved. */
  index = 0;
  readonly nameController = new TextEditingController('');
  readonly signController = new TextEditingController('');
  /** 1 for a man, 0 for a woman. */
  sex = 1;
  isFirst = true;

  constructor(
    readonly context: BuildContext,
    private readonly sexSheet: SexSheetBuilder,
  ) {
    super();
  }

  get head(): string {
    return this.headList[this.index];
  }

  get canStepLeft(): boolean {
    return this.index > 0;
  }

  get canStepRight(): boolean {
    return this.index < this.headList.length - 1;
  }

  /** The first build's load of the user; later builds (a changed user included) leave the fields alone. */
  loadUser(user: UserInfo | null): void {
    if (!this.isFirst) return;
    this.isFirst = false;
    this.nameController.text = user?.username ?? '';
    this.signController.text = user?.signinfo ?? '';
    this.sex = user?.sex ?? 1;
    this.headList = [user?.head ? user.head : DEFAULT_HEAD, ...this.headList];
  }

  stepLeft(): void {
    if (!this.canStepLeft) {
      Toast.show('已经是第一张了');
      return;
    }
    this.setState(() => this.index--);
  }

  stepRight(): void {
    if (!this.canStepRight) {
      Toast.show('已经是最后一张了');
      return;
    }
    this.setState(() => this.index++);
  }

  back(): void {
    NavUtils.pop(this.context);
  }

  /** A row's tap: nothing when it is not editable; "性别" opens the sex sheet, another the text sheet. */
  tapItem(
    title: string,
    hint: string,
    maxLength: number,
    editable: boolean,
    controller: TextEditingController | null,
    callback: (text: string) => void,
  ): void {
    if (!editable) return;
    if (title === '性别') {
      this.showSexSheet(callback);
      return;
    }
    // The sheet types into a copy: "取消" must leave the screen's text (and what "保存" sends) as it was.
    const draft = new TextEditingController(controller?.text ?? '');
    DialogUtils.showSignSheet(this.context, '编辑' + title, hint, maxLength, draft, callback);
  }

  /** The sex sheet; `callback` gets "男" or "女" when the reader confirms. */
  showSexSheet(callback: (answer: string) => void): void {
    const context = this.context;
    noWait(
      showModalBottomSheetX({
        context,
        builder: () =>
          this.sexSheet(this.sex, (answer) => {
            callback(answer);
            NavUtils.pop(context);
          }),
      }),
      '选择性别',
    );
  }

  onSexChosen = (answer: string): void => {
    this.setState(() => (this.sex = sexOf(answer)));
  };

  onSignConfirmed = (text: string): void => {
    this.setState(() => (this.signController.text = text));
  };

  /**
   * Posts sex, signature and the shown head; the server's answer becomes the signed-in user. No
   * answer, or one that is no user record, ends with "用户信息保存失败".
   */
  async savedata(): Promise<void> {
    let info: UserInfo;
    try {
      const answer = await requestPost(this.context, catalogueUrl('api/userinfo/'), {
        formData: { sex: this.sex, sign: this.signController.text, head: this.head },
      });
      if (answer === null) throw new Error('no answer');
      info = UserInfo.fromJson(parseJsonObject(answer));
    } catch (error) {
      console.log('保存失败 ' + String(error));
      Toast.show('用户信息保存失败');
      return;
    }
    this.context.registry.lookup(UserInfoPrivide).setUserInfo(info);
    Toast.show('用户信息保存成功');
  }
}
