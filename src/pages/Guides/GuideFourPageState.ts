import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { AnimationController } from '../../utils/AnimationController';
import { noWait } from '../../utils/noWait';

export interface GuideFourPageProps {
  /** Moves the guide on to the next page. */
  voidCallback: () => void;
}

/** The cross-fade length of a sex picture. */
export const FADE_MS = 500;
const MIN_OPACITY = 0.2;

/** A sex picture's opacity at animation value `t`: the chosen one rises with t, the other falls. */
export function sexOpacity(t: number, chosen: boolean): number {
  return Math.max(chosen ? t : 1 - t, MIN_OPACITY);
}

export class _GuideFourPageState extends State {
  /** The agreement mark; nothing reads it. */
  agree = true;
  /** true = the man; the stored choice replaces it once read. */
  isMan = true;
  readonly controller: AnimationController;
  #tapped = false;
  readonly #rebuild = () => this.setState();

  constructor(
    readonly widget: GuideFourPageProps,
    controller: AnimationController = new AnimationController(FADE_MS),
  ) {
    super();
    this.controller = controller;
  }

  override initState(): void {
    super.initState();
    this.controller.value = 1.0;
    this.controller.addListener(this.#rebuild);
    noWait(
      ShareUtils.readUserSex().then((male) => {
        // A tap made before the stored choice arrived wins over it.
        if (this.mounted && !this.#tapped) this.setState(() => (this.isMan = male));
      }),
      '读取性别',
    );
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  opacityOf(man: boolean): number {
    return sexOpacity(this.controller.value, man === this.isMan);
  }

  chooseSex(man: boolean): void {
    this.#tapped = true;
    ShareUtils.setUserSex(man).catch(() => this.#notStored());
    this.controller.forward(0.0);
    this.setState(() => (this.isMan = man));
  }

  // The store refused the choice: the picture shown goes back to what it holds.
  #notStored(): void {
    Toast.show('保存失败');
    noWait(
      ShareUtils.readUserSex().then((male) => {
        if (this.mounted) this.setState(() => (this.isMan = male));
      }),
      '读取性别',
    );
  }

  toggleAgree(): void {
    this.setState(() => (this.agree = !this.agree));
  }

  next(): void {
    this.widget.voidCallback();
  }
}
