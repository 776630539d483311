// The phone's camera and photo library through the native plugin.
import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { CameraFacility } from './camera';

/**
 * Reduces a plugin error to its text: an Error with message "No image selected" becomes that plain
 * string.
 */
const messageOf = (e: unknown): string =>
  e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e);

export function createCapacitorCamera(): CameraFacility {
  return {
    async getPicture(req) {
      try {
        const editable = req.allowEdit ? 'in-app' : 'no';
        const result =
          req.source === 'camera'
            ? await Camera.takePhoto({ quality: req.quality, encodingType: EncodingType.JPEG, editable })
            : (
                await Camera.chooseFromGallery({
                  mediaType: MediaTypeSelection.Photo,
                  quality: req.quality,
                  editable,
                  limit: 1,
                })
              ).results[0];
        // An empty gallery result leaves `result` undefined, which ends in the same "No image
        // selected" rejection as a picture without a web path.
        const uri = result?.webPath;
        if (!uri) throw new Error('No image selected');
        return uri;
      } catch (e) {
        // Rejects with a string, not an Error, as the web camera does.
        throw messageOf(e);
      }
    },
  };
}
