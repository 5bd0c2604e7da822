import { PlaceholderPage } from '@/views/PlaceholderPage';

export function EditProfile() {
  return <PlaceholderPage title="Edit Profile" />;
}
