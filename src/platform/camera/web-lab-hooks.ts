import type { CapturedPicture, RelativeRect } from './port';

/** A picture of an image file, with `guide` given in fractions of the image. */
export async function pictureOfImage(image: Blob, guide: RelativeRect | null): Promise<CapturedPicture> {
  const bitmap = await createImageBitmap(image);
  const { width, height } = bitmap;
  bitmap.close();
  const box = guide && {
    left: Math.max(0, Math.round(guide.left * width)),
    top: Math.max(0, Math.round(guide.top * height)),
    width: Math.min(width, Math.round(guide.width * width)),
    height: Math.min(height, Math.round(guide.height * height)),
  };
  return { image, width, height, guide: box };
}

/** Publishes the lab page's hooks as `scannerLab` for the scripts that drive the page. */
export function publishScannerLabHooks(hooks: object): void {
  (window as unknown as { scannerLab: object }).scannerLab = hooks;
}

/** Milliseconds on the page's clock. */
export function pageNow(): number {
  return performance.now();
}
