import type { DocumentData, QueryDocumentSnapshot } from 'firebase/firestore';

import { ChangeNotifier } from '@/view_models/ChangeNotifier';

/** Application-wide slot for post documents; nothing in the app fills it yet. */
export class PostsViewModel extends ChangeNotifier {
  readonly data: readonly QueryDocumentSnapshot<DocumentData>[] = [];
}
