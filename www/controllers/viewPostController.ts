// The single post. The view itself comes with the posts; the id it opens on is kept here.
import { publish } from '../registry';

export const ViewPostController = publish('ViewPostController', {
  postId: null as unknown,
  setPostId(id: unknown): void {
    ViewPostController.postId = id;
  },
});
