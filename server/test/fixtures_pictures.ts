import sharp from 'sharp';

/** Tags a phone writes that point at a home or a device. */
export const TRACE_TAGS = ['latitude', 'longitude', 'GPSLatitude', 'GPSLongitude', 'Make', 'Model', 'SerialNumber'];

/**
 * A camera-like picture, 64 × 48 pixels stored turned (orientation 6, so shown 48 × 64), with
 * make, model, serial, time and a GPS position written into its EXIF block.
 */
export async function pictureWithTraces(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#c84' } })
    .toFormat(format)
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'Phone Maker', Model: 'Phone 15' },
      IFD2: { BodySerialNumber: 'SN12345', DateTimeOriginal: '2026:12:01 10:00:00' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '39/1 54/1 2670/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '116/1 23/1 2990/100',
      },
    })
    .toBuffer();
}
