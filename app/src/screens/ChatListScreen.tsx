import { PlaceholderPage } from '@/views/PlaceholderPage';

export function ChatListScreen() {
  return <PlaceholderPage title="Chats" />;
}
