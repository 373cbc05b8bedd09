import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

// TODO(settings issue): the real settings screen replaces this stand-in.
export function SettingPage() {
  return <PlaceholderScreen title="设置" />;
}
