/*
 * Builds, as one string of JavaScript, a script that puts a BarcodeDetector class on the page's
 * window. The decoder's source is read in Node and pasted into that string as text, so the page
 * has no library to load. Each detect call draws the source onto one shared canvas and decodes its
 * pixels; it answers a list with one result, or an empty list when the source has no size yet or
 * no code is found.
 */
import { readFileSync } from 'node:fs';

/**
 * The browser's BarcodeDetector, which Chromium on Linux lacks: reads QR codes from the frames of
 * the video it is given, with the jsQR decoder. Injected before the app's own scripts.
 */
export function standInBarcodeDetector(): string {
  const decoder = readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8');
  // The local self catches the decoder's export, so the page's own globals gain nothing but
  // BarcodeDetector.
  return `(function () {
    var self = {};
    ${decoder}
    var decode = self.jsQR;
    var canvas = document.createElement('canvas');
    class BarcodeDetector {
      static async getSupportedFormats() { return ['qr_code']; }
      async detect(source) {
        var width = source.videoWidth || source.width;
        var height = source.videoHeight || source.height;
        if (!width || !height) return [];
        canvas.width = width;
        canvas.height = height;
        var context = canvas.getContext('2d', { willReadFrequently: true });
        context.drawImage(source, 0, 0, width, height);
        var found = decode(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'dontInvert' });
        if (!found) return [];
        var at = found.location;
        var corners = [at.topLeftCorner, at.topRightCorner, at.bottomRightCorner, at.bottomLeftCorner];
        var xs = corners.map(function (p) { return p.x; });
        var ys = corners.map(function (p) { return p.y; });
        var x = Math.min.apply(null, xs);
        var y = Math.min.apply(null, ys);
        return [{
          rawValue: found.data,
          format: 'qr_code',
          cornerPoints: corners,
          boundingBox: new DOMRectReadOnly(x, y, Math.max.apply(null, xs) - x, Math.max.apply(null, ys) - y),
        }];
      }
    }
    window.BarcodeDetector = BarcodeDetector;
  })();`;
}
