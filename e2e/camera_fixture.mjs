// A camera-sized photo with the blocks a phone writes: a 4000 x 3000 JPEG drawn in Chromium (a
// gradient with fine grain, so it weighs what a photo does), with EXIF (make, model, serial, time)
// and GPS inserted by piexifjs. Made on demand, never committed.
import { Buffer } from 'node:buffer';

import piexif from 'piexifjs';

export const CAMERA = { width: 4000, height: 3000 };
export const GPS_TAGS = { lat: 31.2304, lng: 121.4737 };

/** Degrees as the EXIF rationals of degrees, minutes and seconds. */
function dms(value) {
  const v = Math.abs(value);
  const d = Math.floor(v);
  const m = Math.floor((v - d) * 60);
  const s = Math.round(((v - d) * 60 - m) * 60 * 100);
  return [
    [d, 1],
    [m, 1],
    [s, 100],
  ];
}

/** The JPEG bytes a phone's camera might write, `seed` varying the picture. */
export async function cameraJpeg(page, seed = 1) {
  const base64 = await page.evaluate(
    async ({ width, height, seed }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const sky = g.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, `hsl(${(seed * 47) % 360} 40% 70%)`);
      sky.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 35% 35%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      // Grain: what makes a photo weigh megabytes rather than kilobytes.
      const tile = g.createImageData(500, 500);
      let x = seed * 2654435761;
      for (let i = 0; i < tile.data.length; i += 4) {
        x = (x * 1103515245 + 12345) >>> 0;
        const n = (x >>> 24) - 128;
        tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = 128 + n;
        tile.data[i + 3] = 40;
      }
      const grain = new OffscreenCanvas(500, 500);
      /** @type {OffscreenCanvasRenderingContext2D} */ (grain.getContext('2d')).putImageData(tile, 0, 0);
      for (let y = 0; y < height; y += 500) for (let xx = 0; xx < width; xx += 500) g.drawImage(grain, xx, y);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { ...CAMERA, seed },
  );
  const exif = piexif.dump({
    '0th': {
      [piexif.ImageIFD.Make]: 'Lumo Phone Co.',
      [piexif.ImageIFD.Model]: 'LP-12 Pro',
      [piexif.ImageIFD.Orientation]: 1,
      [piexif.ImageIFD.DateTime]: '2026:12:20 10:30:00',
    },
    Exif: {
      [piexif.ExifIFD.DateTimeOriginal]: '2026:12:20 10:30:00',
      [piexif.ExifIFD.BodySerialNumber]: 'SN-0042-7781',
      [piexif.ExifIFD.PixelXDimension]: CAMERA.width,
      [piexif.ExifIFD.PixelYDimension]: CAMERA.height,
    },
    GPS: {
      [piexif.GPSIFD.GPSLatitudeRef]: 'N',
      [piexif.GPSIFD.GPSLatitude]: dms(GPS_TAGS.lat),
      [piexif.GPSIFD.GPSLongitudeRef]: 'E',
      [piexif.GPSIFD.GPSLongitude]: dms(GPS_TAGS.lng),
    },
  });
  const binary = piexif.insert(exif, Buffer.from(base64, 'base64').toString('binary'));
  return Buffer.from(binary, 'binary');
}
