// The phone build's own ways under every fault: adding a photo (camera adapter and phone
// upload), publishing the post it belongs to, and the tracker's native map and activity.
import type { Page } from 'playwright-core';
import { addPicture, faultMatrix, publishWithPicture, TRACKER_JOURNEYS } from './faultMatrix';
import { useAppAndBrowser } from './harness';

const env = Object.assign(useAppAndBrowser('mobile'), { phone: true });

/** The composer's camera icon: the fake camera's picture goes up through the phone's upload. */
const cameraPhoto = (page: Page) => page.locator('#savePost .btnCamera').click();

faultMatrix(env, [
  addPicture('add a camera photo to a post', '/service/UploadImage', cameraPhoto),
  publishWithPicture(cameraPhoto),
  ...TRACKER_JOURNEYS,
]);
