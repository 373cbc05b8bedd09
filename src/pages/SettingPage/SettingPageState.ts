import { Config } from '../../config';
import { installedVersion } from '../../platform/app';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { FileUtils } from '../../utils/FileUtils';
import { NavUtils } from '../../utils/NavUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { noWait } from '../../utils/noWait';

/** What the screen shows of the installed package. */
export interface PackageInfo {
  version: string;
}

/** The installed version; the web build has no package information and is the version it was built as. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { version: (await installedVersion()) ?? Config.webVersion };
}

export class _SettingPageState extends State {
  /** The size of the chapter cache, "" until measured, "0.00M" once cleared. */
  cacheSize = '';
  packageInfo: PackageInfo | null = null;
  /** The data-saving switch; only in memory, off whenever the screen opens. */
  status = false;

  constructor(
    private readonly context: BuildContext,
    private readonly readPackage: () => Promise<PackageInfo> = readPackageInfo,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    noWait(this.reqeustVersion(), '读取版本');
    noWait(this.caclulateCaceh(), '计算缓存');
  }

  get versionName(): string {
    return this.packageInfo?.version ?? '';
  }

  /** Whether the "退出登录" row shows: read at each build, not listened to. */
  get isSignedIn(): boolean {
    return this.context.registry.lookup(UserInfoPrivide).usrInfo !== null;
  }

  async reqeustVersion(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this.readPackage();
    } catch {
      return;
    }
    if (this.mounted) this.setState(() => (this.packageInfo = info));
  }

  async caclulateCaceh(): Promise<void> {
    let size: string;
    try {
      size = await FileUtils.getCacheSize(false);
    } catch {
      return;
    }
    // A clearing confirmed meanwhile has the last word.
    if (this.mounted && this.cacheSize !== '0.00M') this.setState(() => (this.cacheSize = size));
  }

  toggleStatus(): void {
    this.setState(() => (this.status = !this.status));
  }

  /** "版本信息": a newer version opens its own dialog; otherwise the toast says this one is current. */
  async checkVersion(): Promise<void> {
    let newer: boolean;
    try {
      newer = await HttpUtils.checkVersion(this.context);
    } catch {
      return;
    }
    if (!newer) Toast.show('当前已经是最新版本');
  }

  clearCache(): void {
    DialogUtils.confirmDeleteDialog(this.context, this.onCleared);
  }

  readonly onCleared = (): void => {
    if (this.mounted) this.setState(() => (this.cacheSize = '0.00M'));
  };

  exitOut(): void {
    DialogUtils.showExitOut(this.context);
  }

  back(): void {
    NavUtils.pop(this.context);
  }
}
