// The signed-in bundle's services, each created once here with its collaborators handed in. Screens,
// state classes and view models take what they use from `backend` (as defaults of their deps); the
// start bundle and the later bundles reach it only through loadFullApp() or props.
import { AccountService } from '@/services/AccountService';
import { ActivityService } from '@/services/ActivityService';
import { ApiService } from '@/services/ApiService';
import { authService } from '@/services/AuthService';
import { BlockService } from '@/services/BlockService';
import { ChatService } from '@/services/ChatService';
import { DiscoverService } from '@/services/DiscoverService';
import { FirestorePagination } from '@/services/FirestorePagination';
import { HiddenPostService } from '@/services/HiddenPostService';
import { JigsawService } from '@/services/JigsawService';
import { firestoreLikeStore, LikeService } from '@/services/LikeService';
import { ModerationService } from '@/services/ModerationService';
import { NotificationService } from '@/services/NotificationService';
import { PostingService } from '@/services/PostingService';
import { PostService } from '@/services/PostService';
import { PushChoiceService } from '@/services/PushChoiceService';
import { ReferralService } from '@/services/ReferralService';
import { RemixService } from '@/services/RemixService';
import { ReportService } from '@/services/ReportService';
import { SavedPostService } from '@/services/SavedPostService';
import { session } from '@/services/session';
import { TermsService } from '@/services/TermsService';
import { UserService } from '@/services/UserService';

const notifications = new NotificationService(session);
const users = new UserService(session);
const blocks = new BlockService(session);

export const backend = {
  auth: authService,
  notifications,
  users,
  posts: new PostService(notifications, users, session),
  likes: new LikeService(firestoreLikeStore, users, notifications),
  chat: new ChatService(),
  activity: new ActivityService(session),
  discover: new DiscoverService(),
  jigsaw: new JigsawService(),
  account: new AccountService(notifications, session),
  referral: new ReferralService(session),
  reports: new ReportService(session),
  blocks,
  remixes: new RemixService(notifications, blocks, users, session),
  hiddenPosts: new HiddenPostService(session),
  pushChoices: new PushChoiceService(session),
  savedPosts: new SavedPostService(session),
  moderation: new ModerationService(session),
  terms: new TermsService(session),
  feedPages: new FirestorePagination(),
  // These two hold no state: their operations are the classes' own.
  posting: PostingService,
  api: ApiService,
};
