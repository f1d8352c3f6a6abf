import { ChangeNotifier } from '../../core/ChangeNotifier';

/** The id of the post published last in this process; the own profile follows it. */
class LastPublishedPost extends ChangeNotifier {
  id = '';

  set(postId: string): void {
    if (postId === this.id) return;
    this.id = postId;
    this.notifyListeners();
  }
}

export const lastPublishedPost = new LastPublishedPost();
