export { PostCard } from './post/PostCard';
export { type PostRecord } from './post/postRecord';
export { PostPage } from './postPage/PostPage';
export { RandomPostsPage } from './randomPosts/RandomPostsPage';
export { CreatePostPage } from './createPost/CreatePostPage';
export { ImageViewerPage } from './imageViewer/ImageViewerPage';
export { lastPublishedPost } from './createPost/lastPublishedPost';
