import { ChangeNotifier } from '@/view_models/ChangeNotifier';

export class EditProfileViewModel extends ChangeNotifier {}
