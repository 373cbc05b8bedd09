import { batteryLevel, deviceFacts } from '../../platform/device';
import { State, useScreenState } from '../../utils/State';
import { argbToCss } from './pageLayout';
import { noWait } from '../../utils/noWait';

export const batteryPicture = 'images/reader_battery.png';

/** Reads the battery once, when its page is first built; an emulator or simulator shows an empty bar. */
export class _BatteryViewState extends State {
  /** 0.0 to 1.0. */
  level = 0.0;

  override initState(): void {
    super.initState();
    noWait(this.getBatteryLevel(), '读取电量');
  }

  async getBatteryLevel(): Promise<void> {
    try {
      const facts = await deviceFacts();
      if (facts !== null && facts.os !== 'web' && facts.isVirtual) return;
      const level = await batteryLevel();
      if (level === null || !this.mounted) return;
      // The platform reports a whole percentage.
      this.setState(() => (this.level = Math.round(level * 100) / 100));
    } catch {
      // A failed query leaves the bar empty.
    }
  }
}

export function BatteryView() {
  const state = useScreenState(() => new _BatteryViewState());
  return (
    <div style={{ position: 'relative', width: 27, height: 12, flex: 'none' }}>
      <img
        src={batteryPicture}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: 0, top: 0, maxWidth: 27, maxHeight: 12, objectFit: 'contain' }}
      />
      <div
        data-testid="battery-level"
        style={{
          position: 'absolute',
          left: 2,
          top: 2,
          bottom: 2,
          width: 20 * state.level,
          background: argbToCss(BatteryView.golden),
        }}
      />
    </div>
  );
}

BatteryView.golden = 0xff8b7961;
