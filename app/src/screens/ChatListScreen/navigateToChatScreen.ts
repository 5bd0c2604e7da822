import { DEFAULT_PHOTO_URL } from '@/components/Avatar';
import type { UserModel } from '@/models/UserModel';
import { push } from '@/utils/navigation';

/** Opens the conversation with `partnerId`; `searchQuery` jumps to a received message starting with it. */
export function navigateToChatScreen(partner: UserModel | null, partnerId: string, searchQuery: string | null): void {
  push('ChatScreen', { to: partnerId, partnerPhotoUrl: partner?.photoUrl || DEFAULT_PHOTO_URL, partner, searchQuery });
}
