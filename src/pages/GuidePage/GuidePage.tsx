import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

// TODO(first-run guide issue): the real guide pager replaces this stand-in.
export function GuidePage() {
  return <PlaceholderScreen title="新手引导" back={false} />;
}
