// The phone build's own way of adding a photo (camera adapter and phone upload) under every
// fault, and publishing the post it belongs to.
import type { Page } from 'playwright-core';
import { addPicture, faultMatrix, publishWithPicture } from './faultMatrix';
import { useAppAndBrowser } from './harness';

const env = Object.assign(useAppAndBrowser('mobile'), { phone: true });

/** The composer's camera icon: the fake camera's picture goes up through the phone's upload. */
const cameraPhoto = (page: Page) => page.locator('#savePost .btnCamera').click();

faultMatrix(env, [
  addPicture('add a camera photo to a post', '/service/UploadImage', cameraPhoto),
  publishWithPicture(cameraPhoto),
]);
