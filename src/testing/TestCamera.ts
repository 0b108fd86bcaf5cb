import type { Camera, CameraOptions, CameraOutcome } from '../platform/Camera';

/** An 8 by 8 baseline JPEG (a red square on green), base64. */
export const FIXTURE_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAYEAEAAwEAAAAAAAAAAAAAAAAAEyNigf/EABUBAQEAAAAAAAAAAAAAAAAAAAIF/8QAGxEAAQQDAAAAAAAAAAAAAAAAAQADESESYbH/2gAMAwEAAhEDEQA/AJ2TY4AACkuOZxQECK6dr//Z';

/** Records each request's options and answers with `outcome`: the fixture picture unless a test sets another. */
export class TestCamera implements Camera {
  readonly requests: CameraOptions[] = [];
  outcome: CameraOutcome = { ok: true, base64Jpeg: FIXTURE_JPEG_BASE64 };

  async takePicture(options: CameraOptions): Promise<CameraOutcome> {
    this.requests.push({ ...options });
    return this.outcome;
  }
}
