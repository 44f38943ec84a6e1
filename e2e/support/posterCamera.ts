import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './consoleGuard';
import { withFakeCamera } from './fakeCamera';
import { pngToY4m } from './pngToY4m';
import { SERVER, staffHeaders } from './server';

/**
 * Chromium's fake camera plays a video of the venue's real poster, made from the server's PNG
 * before the browser starts, and the page may use it. Call once at the top of a journey file; `tag` keeps the files of
 * journeys running side by side apart.
 */
export function playPosterOnCamera(tag: string, venueId: string): void {
  const video = join(tmpdir(), `rinta-${tag}-poster-${process.pid}.y4m`);
  test.use({
    launchOptions: withFakeCamera(`--use-file-for-fake-video-capture=${video}`),
    permissions: ['camera'],
  });
  test.beforeAll(async () => {
    const poster = await fetch(`${SERVER}/admin/api/venues/${venueId}/poster.png`, {
      headers: await staffHeaders(),
    });
    expect(poster.status).toBe(200);
    writeFileSync(video, pngToY4m(new Uint8Array(await poster.arrayBuffer())));
  });
}
