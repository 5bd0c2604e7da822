import { PlaceholderPage } from '@/views/PlaceholderPage';

export function Register() {
  return <PlaceholderPage title="Register" />;
}
