/** The user, or the phone's settings, keep the camera from the app. */
export class CameraRefusedError extends Error {
  constructor() {
    super('camera refused');
    this.name = 'CameraRefusedError';
  }
}
