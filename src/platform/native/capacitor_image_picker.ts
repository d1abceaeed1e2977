import type { CameraPlugin } from '@capacitor/camera';

import type { ImagePicker, ImagePickerOptions, PickedImage } from '../ports.ts';
import { fitImage } from '../web/file_input_image_picker.ts';

/** The plugin's code for a customer who leaves the gallery without choosing. */
const cancelledCode = 'OS-PLUG-CAMR-0020';

/**
 * One image through Android's system photo picker (@capacitor/camera), which needs no storage
 * permission. The picked file is read through the WebView, and made to fit as the web picker does.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'chooseFromGallery'>,
    private readonly fetchFile: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
  ) {}

  async pickFromGallery(options: ImagePickerOptions): Promise<PickedImage | null> {
    let results;
    try {
      ({ results } = await this.camera.chooseFromGallery({
        quality: options.quality,
        includeMetadata: true,
      }));
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === cancelledCode) return null;
      throw error;
    }
    const media = results[0];
    if (!media) return null;
    if (!media.webPath) throw new Error('The photo picker gave no readable path for the image');
    const blob = await this.fetchFile(media.webPath);
    const format = (media.metadata?.format ?? 'jpeg').replace(/^jpg$/u, 'jpeg');
    // A content URI often ends in a bare id, which says nothing about the file's type.
    const last = media.uri?.split('/').pop() ?? '';
    const name = last.includes('.') ? last : `screenshot.${format}`;
    return fitImage(new File([blob], name, { type: blob.type || `image/${format}` }), options);
  }
}
