import { PlaceholderPage } from '@/views/PlaceholderPage';

export function ReferralPage() {
  return <PlaceholderPage title="Referral" />;
}
