// The camera and photo library: one picture as a file address the web view can read.

export interface PictureRequest {
  source: 'camera' | 'library';
  /** 0 to 100. */
  quality: number;
  allowEdit: boolean;
}

export interface CameraFacility {
  /** Resolves with the picture's file address; rejects with the facility's message. */
  getPicture(req: PictureRequest): Promise<string>;
}

/** The web site: the browser's file chooser (with the camera where the device offers one). */
export function createWebCamera(doc: Document = document): CameraFacility {
  return {
    getPicture(req) {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg,image/*';
        if (req.source === 'camera') input.setAttribute('capture', 'environment');
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file) resolve(URL.createObjectURL(file));
          else reject('No image selected');
        });
        input.addEventListener('cancel', () => reject('No image selected'));
        input.click();
      });
    },
  };
}
