/*
 * Maps the community paths to their pages, each wrapped by `lazyPage` around a dynamic import of
 * the folder's index; the post and image viewer pages receive the entry's `args`, the other two
 * take none.
 */
import { lazyPage, type RouteEntries } from '../ui';

const RandomPostsPage = lazyPage(() => import('.').then((m) => m.RandomPostsPage));
const PostPage = lazyPage(() => import('.').then((m) => m.PostPage));
const CreatePostPage = lazyPage(() => import('.').then((m) => m.CreatePostPage));
const ImageViewerPage = lazyPage(() => import('.').then((m) => m.ImageViewerPage));

export const communityRoutes: RouteEntries = {
  '/randomPosts': { transition: 'slide', build: () => <RandomPostsPage /> },
  '/postPage': { transition: 'slide', build: (entry) => <PostPage args={entry.args} /> },
  '/addpost': { transition: 'slide', build: () => <CreatePostPage /> },
  '/viewimage': { transition: 'default', build: (entry) => <ImageViewerPage args={entry.args} /> },
};
