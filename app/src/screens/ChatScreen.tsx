import { PlaceholderPage } from '@/views/PlaceholderPage';

export function ChatScreen() {
  return <PlaceholderPage title="Chat" />;
}
