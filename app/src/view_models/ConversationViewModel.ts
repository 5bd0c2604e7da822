import { ChangeNotifier } from '@/view_models/ChangeNotifier';

export class ConversationViewModel extends ChangeNotifier {}
