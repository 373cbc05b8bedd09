import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

// TODO(search screen issue): the real search screen replaces this stand-in.
export function SearchPage() {
  return <PlaceholderScreen title="搜索" />;
}
