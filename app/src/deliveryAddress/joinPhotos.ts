/** The transparent strip between the two sides of the identity card. */
export const JOIN_GAP = 10;

export interface Size {
  width: number;
  height: number;
}

/** A decoded picture and its own size. */
export interface Picture extends Size {
  source: CanvasImageSource;
}

/** What the join draws on: a canvas, or a stand-in in tests. */
export interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage'> | null;
  toDataURL(type: 'image/png'): string;
}

/** As wide as the front; front height, the gap and back height one above the other. */
export function joinedSize(front: Size, back: Size): Size {
  return { width: front.width, height: front.height + JOIN_GAP + back.height };
}

const newCanvas = (): Surface => document.createElement('canvas');

/**
 * Joins the two sides into one PNG data URL: the front at the top at its own size, the gap left
 * transparent, the back below at its own size, cut at the front's width when wider. Null where
 * nothing can be drawn.
 */
export function joinPhotos(front: Picture, back: Picture, surface: () => Surface = newCanvas): string | null {
  const size = joinedSize(front, back);
  if (size.width < 1 || front.height < 1 || back.height < 1) return null;
  const canvas = surface();
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(front.source, 0, 0, front.width, front.height);
  const backWidth = Math.min(back.width, front.width);
  ctx.drawImage(back.source, 0, 0, backWidth, back.height, 0, front.height + JOIN_GAP, backWidth, back.height);
  const url = canvas.toDataURL('image/png');
  // A canvas too large for the device gives back "data:," instead of a picture.
  return url.startsWith('data:image/png;base64,') ? url : null;
}

/** Loads a picture at an address the web view can show; rejects when it cannot be decoded. */
export function loadPicture(src: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error(`cannot load ${src}`));
    img.src = src;
  });
}

/** Both pictures loaded (in whichever order they come), then joined; null when either fails. */
export async function joinAt(frontSrc: string, backSrc: string): Promise<string | null> {
  try {
    const [front, back] = await Promise.all([loadPicture(frontSrc), loadPicture(backSrc)]);
    return joinPhotos(front, back);
  } catch {
    return null;
  }
}
