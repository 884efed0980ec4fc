import type { ImagesPort, PickedImage } from '../../ports';
import { imagePreview, previewHandlers } from './overlays';

/** Picked files by the reference handed out for them, so an upload can send the file itself. */
const picked = new Map<string, File>();

export function pickedFile(path: string): File | undefined {
  return picked.get(path);
}

function pick(count: number, done: (images: PickedImage[]) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  input.style.display = 'none';
  let settled = false;
  const finish = (images: PickedImage[]) => {
    if (settled) return;
    settled = true;
    input.remove();
    done(images);
  };
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? [])
      .filter((file) => file.type.startsWith('image/'))
      .slice(0, Math.max(0, count));
    // The platform's compressed size: what the reader picked, bounded, is what the upload sends. The
    // compression comes with the first pick, which the first screen never needs; as with a picture it
    // cannot compress, the pictures go as they are if it cannot come.
    void import('./picture-compression')
      .then(({ browserPictureCodec, compressPicture }) =>
        Promise.all(files.map((file) => compressPicture(file, browserPictureCodec).catch(() => file))),
      )
      .catch(() => files)
      .then((compressed) =>
        finish(
          compressed.map((file) => {
            const path = URL.createObjectURL(file);
            picked.set(path, file);
            return { path, size: file.size };
          }),
        ),
      );
  });
  input.addEventListener('cancel', () => finish([]));
  document.body.appendChild(input);
  input.click();
}

/** Saving on the web is a download of the picture; it fails when the picture cannot be fetched. */
async function download(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    if (!response.ok) return false;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) return false;
    const href = URL.createObjectURL(blob);
    const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || '') || 'image';
    const link = document.createElement('a');
    link.href = href;
    link.download = /\.[a-z0-9]{2,5}$/i.test(name) ? name : `${name}.${blob.type.split('/')[1] || 'jpg'}`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), 30000);
    return true;
  } catch {
    return false;
  }
}

export function createImages(): ImagesPort {
  return {
    pick(options, done) {
      pick(options.count, done);
    },

    preview(options) {
      const urls = options.urls.filter((url) => typeof url === 'string' && url !== '');
      if (!urls.length) return;
      const start = Math.max(0, urls.indexOf(options.current));
      imagePreview.images = urls;
      imagePreview.start = start;
      imagePreview.index = start;
      imagePreview.menu = (options.longPressItems ?? []).map((item) => ({ name: item.text, color: item.color }));
      imagePreview.menuShown = false;
      imagePreview.show = true;
      previewHandlers.value = options.onLongPressSelect ? { select: options.onLongPressSelect } : null;
    },

    saveToAlbum(url, done) {
      void download(url).then(done);
    },
  };
}
