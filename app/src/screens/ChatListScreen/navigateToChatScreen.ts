import { push } from '@/utils/navigation';

/** Opens the conversation with `partnerId`; `searchQuery` jumps to a received message starting with it. */
export function navigateToChatScreen(partnerId: string, searchQuery: string | null): void {
  push('ChatScreen', { to: partnerId, searchQuery });
}
