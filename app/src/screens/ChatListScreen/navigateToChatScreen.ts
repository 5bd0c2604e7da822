import { push } from '@/utils/navigation';

/** Opens the conversation with `partnerId`; with `messageId` it scrolls to that message. */
export function navigateToChatScreen(partnerId: string, messageId: string | null): void {
  push('ChatScreen', { to: partnerId, messageId });
}
