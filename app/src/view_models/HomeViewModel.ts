import { ChangeNotifier } from '@/view_models/ChangeNotifier';

export class HomeViewModel extends ChangeNotifier {}
