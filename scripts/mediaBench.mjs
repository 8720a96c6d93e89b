// What the media benchmarks share: a test clip, a brief play of it, and a reading of Blink's
// buffer partition.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MEDIA_DIR } from '../e2e/support/mediaServer.ts';

export const MB = 1024 * 1024;
const CLIP_BYTES = 3 * MB;

/** A ~3 MB, 10 s clip: ffmpeg's when there is one, else a short clip with a padding box. */
export function makeClip() {
  const dir = mkdtempSync(join(tmpdir(), 'vantora-clip-'));
  const file = join(dir, 'clip.mp4');
  try {
    execFileSync(
      'ffmpeg',
      [
        ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=480x480:rate=25'],
        ...['-f', 'lavfi', '-i', 'sine=frequency=330', '-t', '10'],
        ...['-vf', 'noise=alls=30:allf=t', '-pix_fmt', 'yuv420p', '-c:v', 'libx264'],
        ...['-b:v', '2300k', '-maxrate', '2300k', '-bufsize', '2300k', '-c:a', 'aac'],
        ...['-movflags', '+faststart', file],
      ],
      { stdio: 'ignore' },
    );
    return { bytes: readFileSync(file), made: 'ffmpeg, 10 s' };
  } catch {
    // A top-level "free" box after the rest is valid MP4 that players skip.
    const clip = readFileSync(join(MEDIA_DIR, 'faststart.mp4'));
    const pad = Buffer.alloc(Math.max(8, CLIP_BYTES - clip.length));
    pad.writeUInt32BE(pad.length, 0);
    pad.write('free', 4, 'latin1');
    return { bytes: Buffer.concat([clip, pad]), made: 'padded 4 s test clip' };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The largest Blink buffer partition of any process, in MB, from a memory dump: where an
 * attached inspector keeps its copies of response bodies.
 */
export async function blinkBuffers(session) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  session.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      memoryDumpConfig: { triggers: [] },
    },
    transferMode: 'ReportEvents',
  });
  await session.send('Tracing.requestMemoryDump', {
    deterministic: true,
    levelOfDetail: 'detailed',
  });
  await session.send('Tracing.end');
  await complete;
  session.off('Tracing.dataCollected', collect);
  let largest = 0;
  for (const event of events) {
    const buffer = event.args?.dumps?.allocators?.['partition_alloc/partitions/buffer'];
    if (event.ph === 'v' && buffer)
      largest = Math.max(largest, parseInt(buffer.attrs.size.value, 16));
  }
  return largest / MB;
}

/** Plays `url` in a new `<video>` on the page for a moment, then releases it, as the feed does. */
export function playBriefly(page, url) {
  return page.evaluate(async (src) => {
    const video = document.createElement('video');
    video.muted = true;
    document.body.append(video);
    video.src = src;
    await video.play();
    while (video.currentTime < 0.5) await new Promise((r) => setTimeout(r, 50));
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }, url);
}
