export { PostCard, type PostCardProps } from './post/PostCard';
export { PostCardState, postOptions, reportPost, type PostOption } from './post/PostCardState';
export {
  readPostRecord,
  decodePostText,
  postPictureAddress,
  type DecodedPost,
  type PostRecord,
} from './post/postRecord';
export { defaultFeedDeps, type FeedDeps } from './feedDeps';
export { PostPage } from './postPage/PostPage';
export { PostPageState, postPageArgs } from './postPage/PostPageState';
export { RandomPostsPage } from './randomPosts/RandomPostsPage';
export { RandomPostsPageState } from './randomPosts/RandomPostsPageState';
export { CreatePostPage } from './createPost/CreatePostPage';
export { ImageViewerPage } from './imageViewer/ImageViewerPage';
export { PostPublishingPill } from './createPost/PublishingPill';
export { lastPublishedPost } from './createPost/lastPublishedPost';
export { communityRoutes } from './routes';
