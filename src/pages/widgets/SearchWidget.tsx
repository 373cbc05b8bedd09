import { NavUtils } from '../../utils/NavUtils';
import { H, W } from '../../utils/ScreenX';
import { useBuildContext } from './useBuildContext';
import { inkRipple } from '../../utils/inkRipple';

export interface SearchWidgetProps {
  /** Logical pixels: callers convert their design width, such as W(900). */
  width: number;
  /** The box's background colour. */
  color: string;
  /** Asset path of the search icon; "images/search.png" when none. */
  icon?: string | null;
}

/** A search box that cannot be typed into: a tap anywhere on it opens the search screen. */
export function SearchWidget({ width, color, icon }: SearchWidgetProps) {
  const context = useBuildContext();
  return (
    <div
      role="search"
      {...inkRipple}
      style={{ position: 'relative', overflow: 'hidden', display: 'inline-flex', alignItems: 'center' }}
      onClick={() => NavUtils.jumpToSearchPage(context)}
    >
      <div
        style={{
          width,
          height: H(96),
          background: color,
          borderRadius: W(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#9FA3A6',
          fontSize: 14,
        }}
      >
        请输入书名或作者
      </div>
      <img
        src={import.meta.env.BASE_URL + (icon ?? 'images/search.png')}
        alt="搜索"
        style={{ width: W(60), margin: W(25), display: 'block' }}
      />
    </div>
  );
}
