import { ChangeNotifier } from '@/view_models/ChangeNotifier';

/** Application-wide slot for user state; it holds nothing yet. */
export class UserViewModel extends ChangeNotifier {}
