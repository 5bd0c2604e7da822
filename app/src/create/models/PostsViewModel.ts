import { ChangeNotifier } from '@/view_models/ChangeNotifier';

export class PostsViewModel extends ChangeNotifier {}
