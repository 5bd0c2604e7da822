// The Create page comes as its own bundle, fetched when the Add tab first shows. Code outside that
// bundle reaches it only through here.
import type * as CreatePage from '@/createPage';
import { lazyBundle } from '@/utils/lazyBundle';

type CreatePageModule = typeof CreatePage;

const createPage = lazyBundle<CreatePageModule>(() => import('@/createPage'));

export const loadCreatePage = createPage.load;
