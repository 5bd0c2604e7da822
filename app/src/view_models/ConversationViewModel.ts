import { ChangeNotifier } from '@/view_models/ChangeNotifier';

/**
 * The app-wide view model of conversations. It holds nothing: each conversation's messages, selection
 * and reactions belong to its open screen (ChatScreenState) and go when it closes, and the live
 * message queries are shared through the app's live-query cache.
 */
export class ConversationViewModel extends ChangeNotifier {}
