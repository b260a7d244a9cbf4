/** A picture's content as PNG Base64 text (no data-URL prefix), drawn through a canvas so any format works. */
export async function toPngBase64(url: string): Promise<string> {
  const picture = new Image();
  picture.crossOrigin = 'anonymous';
  picture.src = url;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth || 428;
  canvas.height = picture.naturalHeight || 270;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

export const CAMERA_PHOTO = { width: 4000, height: 3000 };

/**
 * A photo as a phone's camera takes it: the picture drawn at 4000×3000 with a little sensor
 * grain (so it compresses like a photo, a few megabytes), as a JPEG file address.
 */
export async function cameraPhoto(url: string): Promise<string> {
  const picture = new Image();
  picture.crossOrigin = 'anonymous';
  picture.src = url;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = CAMERA_PHOTO.width;
  canvas.height = CAMERA_PHOTO.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.fillStyle = '#8a8f96';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture, 400, 300, canvas.width - 800, canvas.height - 600);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  let seed = 20260315;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const grain = ((seed >>> 24) % 13) - 6;
    pixels.data[i] += grain;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('no photo');
  return URL.createObjectURL(blob);
}
