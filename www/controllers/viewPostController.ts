// One post on its own, opened from a notification: read afresh on every visit, shown as the
// timelines show a post, without the share control.
import '../styles/viewPost.css';
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { MobileService, type ServiceReply } from '../components/mobileService/index';
import { saveLike } from '../components/postActions';
import { bindCardTaps, type PostRecord, postItemTemplate } from '../components/postCard';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

type Id = number | string;

export const ViewPostController = publish('ViewPostController', {
  /** Numbers the reads: only the answer of the last one is shown. */
  fill: 0,
  /** The panel's listeners are bound once per run. */
  bound: false,
  /** The post the panel reads on each visit, until the next call. */
  postId: null as Id | null,
  /** The post read last. */
  post: null as PostRecord | null,
  setPostId(id: Id): void {
    ViewPostController.postId = id;
  },
});

const container = (): HTMLElement | null => document.querySelector('#viewPost #viewPostContainer');
const shown = () => ui.activePanel?.id === 'viewPost';

/** Gives up on the post: the current pet's timeline, read afresh, with no way back here. */
function leave(): void {
  App.forceUpdateTimeline = true;
  ui.loadContent('#petTimeline');
  ui.clearHistory('#timeline');
}

function show(post: PostRecord): void {
  const box = container();
  if (!box) return;
  bindCardTaps();
  const card = postItemTemplate(post, false);
  // No share here; the options would have nothing to act on, so they do not show either.
  for (const control of card.querySelectorAll<HTMLElement>('.sharePost, .postOptions')) control.hidden = true;
  box.replaceChildren(card);
}

function onLike(ev: Event): void {
  const like = (ev.target as Element).closest?.('.likePost') as HTMLElement | null;
  const card = like?.closest('.postItem') as HTMLElement | null;
  if (!like || !card) return;
  saveLike(String(card.dataset.id), like);
}

ui.onPanelLoad('viewPost', () => {
  const box = container();
  box?.replaceChildren();
  const user = Authentication.getUserData();
  const id = ViewPostController.postId;
  if (id === null || id === '' || !user || !box) {
    leave();
    return;
  }
  // Bound once: a handler per visit would send one like per visit at each tap.
  if (!ViewPostController.bound) {
    ViewPostController.bound = true;
    box.addEventListener('click', onLike);
  }
  const mine = ++ViewPostController.fill;
  ui.blockUI(0.5);
  ui.showMask(text('timeline', 'loading'));
  MobileService.getPostInfo(id, user.Token, (reply?: ServiceReply) => {
    ui.unblockUI();
    ui.hideMask();
    if (mine !== ViewPostController.fill || !shown()) return;
    const post = reply && reply.status !== false ? reply.data : null;
    if (!post || typeof post !== 'object' || Array.isArray(post)) {
      leave();
      return;
    }
    ViewPostController.post = post as PostRecord;
    show(post as PostRecord);
  });
});
