// The phone build's own way of adding a photo (camera adapter and phone upload) under every
// fault, and publishing the post it belongs to.
import type { Page } from 'playwright-core';
import { composing, draftKept, faultMatrix, publishWithPicture } from './faultMatrix';
import { useAppAndBrowser } from './harness';

const env = Object.assign(useAppAndBrowser('mobile'), { phone: true });

/** The composer's camera icon: the fake camera's picture goes up through the phone's upload. */
const cameraPhoto = (page: Page) => page.locator('#savePost .btnCamera').click();

faultMatrix(env, [
  {
    name: 'add a camera photo to a post',
    ops: ['/service/UploadImage'],
    open: async () => ({ opened: await composing(env), backTo: 'petTimeline' }),
    act: cameraPhoto,
    // A failed upload ends the wait without a message; a slow one still adds its picture.
    kept: (page, fault) => draftKept(page, fault === 'timeout' ? 1 : 0),
    popups: 0,
  },
  publishWithPicture(cameraPhoto),
]);
