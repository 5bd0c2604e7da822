import { ChangeNotifier } from '@/view_models/ChangeNotifier';

export class LoginViewModel extends ChangeNotifier {}
