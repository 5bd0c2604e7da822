import { ChangeNotifier } from '@/view_models/ChangeNotifier';

export class RegisterViewModel extends ChangeNotifier {}
