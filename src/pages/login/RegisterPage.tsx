import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export interface RegisterPageProps {
  /** Opened from the first-run guide: leaving goes to the home screen as the only route. */
  isFromGuide: boolean;
}

// TODO(account screen issue): the real account screen replaces this stand-in.
export function RegisterPage({ isFromGuide }: RegisterPageProps) {
  return <PlaceholderScreen title="用户登录" back={!isFromGuide} />;
}
