import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

// TODO(profile editor issue): the real profile editor replaces this stand-in.
export function UserInfoPage() {
  return <PlaceholderScreen title="个人信息" />;
}
