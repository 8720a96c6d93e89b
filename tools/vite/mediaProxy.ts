import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** `/__media-proxy/<port>/<path>` is `http://127.0.0.1:<port>/<path>`, on the app's origin. */
export const MEDIA_PROXY_PREFIX = '/__media-proxy/';

/**
 * Forwards a request under the prefix to a server on this machine's loopback, so the tests'
 * media host can be played as if it were the app's own origin. False for other requests.
 */
export function proxyLoopbackMedia(req: IncomingMessage, res: ServerResponse): boolean {
  const match = /^\/__media-proxy\/(\d+)(\/.*)$/.exec(req.url ?? '');
  if (!match) return false;
  const [, port, path] = match;
  const upstream = httpRequest(
    {
      host: '127.0.0.1',
      port: Number(port),
      path,
      method: req.method,
      headers: { ...req.headers, host: `127.0.0.1:${port}` },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      // A cut upstream connection is cut here too, as a real host's would be.
      answer.on('aborted', () => res.destroy());
      answer.on('error', () => res.destroy());
    },
  );
  upstream.on('error', () => res.destroy());
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
  return true;
}

/** The same on the development server, so the playback tests run there as on a build. */
export function loopbackMediaProxy(): Plugin {
  return {
    name: 'vantora-loopback-media-proxy',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!proxyLoopbackMedia(req, res)) next();
      });
    },
  };
}
