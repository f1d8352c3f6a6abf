import { PostPublishingBanner } from '../../shared';
import { useModel } from '../../ui/rootContexts';
import { postUpload } from './publishing';

/** The home's "Publishing post ..." pill over the one running publication. */
export function PostPublishingPill() {
  return <PostPublishingBanner appState={useModel('appState')} state={() => postUpload.state} />;
}
