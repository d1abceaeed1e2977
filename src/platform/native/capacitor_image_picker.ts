import type { CameraPlugin } from '@capacitor/camera';

import type { ImagePicker, ImagePickerOptions, PickedImage } from '../ports.ts';
import { fitImage } from '../web/file_input_image_picker.ts';

/** What the plugin says when the customer leaves the picker without choosing. */
const cancelled = /cancel/iu;

/**
 * One image through Android's system photo picker (@capacitor/camera), which needs no storage
 * permission. The picked file is read through the WebView, and made to fit as the web picker does.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'pickImages'>,
    private readonly fetchFile: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
  ) {}

  async pickFromGallery(options: ImagePickerOptions): Promise<PickedImage | null> {
    let photos;
    try {
      ({ photos } = await this.camera.pickImages({ limit: 1, quality: options.quality }));
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return null;
      throw error;
    }
    const photo = photos[0];
    if (!photo) return null;
    const blob = await this.fetchFile(photo.webPath);
    const name = photo.path?.split('/').pop() || `screenshot.${photo.format}`;
    return fitImage(new File([blob], name, { type: blob.type || `image/${photo.format}` }), options);
  }
}
