import { PlaceholderPage } from '@/views/PlaceholderPage';

export function EmailVerificationScreen() {
  return <PlaceholderPage title="Verify your email" />;
}
