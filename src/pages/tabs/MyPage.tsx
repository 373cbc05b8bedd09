import { TabPlaceholder } from './TabPlaceholder';

// TODO("my" tab issue): the real "my" tab replaces this stand-in.
/** Home tab "我的"; made once by the home screen, without arguments. */
export function MyPage() {
  return <TabPlaceholder title="我的" />;
}
