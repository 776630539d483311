// The native share sheet on the phone. The plugin shares local files only, so the post goes as
// its text and link; the pictures' addresses stay on the service.
import { Share } from '@capacitor/share';
import { isCancel, type ShareSheet } from './share';

export function createCapacitorShareSheet(): ShareSheet {
  return {
    share(req, done) {
      let called = false;
      const finish = (ok: boolean) => {
        if (called) return;
        called = true;
        done(ok);
      };
      Share.share({ title: req.subject, text: req.message, url: req.url, dialogTitle: req.subject }).then(
        () => finish(true),
        (e: unknown) => finish(isCancel(e)),
      );
    },
  };
}
