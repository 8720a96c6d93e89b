import { rangeAnswer } from '../videoCache/byteRange';
import type { DownloadStore } from './downloadStore';

/**
 * The answer to the element's request for a downloaded video, ranges included, read piece by
 * piece from the device; null when the video is not downloaded (whole), so the played-video
 * cache answers it as before.
 */
export async function answerFromDownloads(
  store: DownloadStore,
  request: Request,
): Promise<Response | null> {
  const { records } = await store.load();
  const record = records.find((r) => r.url === request.url && r.state === 'done');
  if (!record || record.size === null || record.pieceSize === null) return null;
  const answer = rangeAnswer(request.headers.get('Range'), record.size, record.type);
  if (answer.status === 416) return new Response(null, answer);
  const size = record.pieceSize;
  let k = Math.floor(answer.start / size);
  // The first piece is read before answering: a download whose pieces are gone is not one.
  let piece = await store.readChunk(record.url, k);
  if (!piece) return null;
  let at = answer.start;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at >= answer.end) return controller.close();
      piece ??= await store.readChunk(record.url, k);
      if (!piece) return controller.error(new Error('a downloaded piece is missing'));
      const from = at - k * size;
      const to = Math.min(piece.length, answer.end - k * size);
      controller.enqueue(piece.subarray(from, to));
      at = k * size + to;
      k += 1;
      piece = undefined;
    },
  });
  return new Response(body, answer);
}
