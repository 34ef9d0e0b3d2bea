import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS } from '../../scripts/phone-browser.mjs';

// The web scanner asks the camera for at least 576 lines.
const WIDTH = 1280;
const HEIGHT = 720;
/** Video levels of black and white in the picture's luma. */
const DARK = 16;
const LIGHT = 235;
const QUIET_ZONE = 4;

/** Playwright's number of this worker process; unset in the runner's own process, which starts no browser. */
const WORKER = process.env['TEST_WORKER_INDEX'];

/**
 * The picture this worker's fake camera plays; each time the app starts the camera it reads the file anew. Each
 * worker has a browser and so a picture of its own; run-e2e.mjs removes the run's pictures at its end.
 */
const CAMERA_FILE = join(__dirname, '..', '.build', 'fake-camera', `camera-${process.env['E2E_RUN_ID'] ?? 'run'}-${WORKER ?? 'runner'}.y4m`);

/**
 * Puts in front of the fake camera the QR code of `code`, black on white, or a blank white picture
 * without one: an uncompressed YUV 4:2:0 still that Chromium plays in a loop.
 */
export function pointCameraAt(code?: string): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  if (code !== undefined) {
    const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
    const cells = modules.size + 2 * QUIET_ZONE;
    const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells);
    const left = Math.floor((WIDTH - cells * scale) / 2);
    const top = Math.floor((HEIGHT - cells * scale) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (!modules.get(row, column)) continue;
        const x0 = left + (column + QUIET_ZONE) * scale;
        const y0 = top + (row + QUIET_ZONE) * scale;
        for (let y = y0; y < y0 + scale; y++) luma.fill(DARK, y * WIDTH + x0, y * WIDTH + x0 + scale);
      }
    }
  }
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync(dirname(CAMERA_FILE), { recursive: true });
  writeFileSync(CAMERA_FILE, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

export function removeCameraPicture(): void {
  rmSync(CAMERA_FILE, { force: true });
}

/** For `test.use` at the top of a flow's file: a browser with the fake camera, which starts blank. */
export function withFakeCamera() {
  if (WORKER !== undefined) pointCameraAt();
  return {
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'],
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA_FILE}`],
    },
  };
}
