// The native app's pages come from the app itself, not from this server, so they read the API's
// replies and draw uploaded pictures across origins. Only those two origins, only those paths, and
// never with credentials: the API carries its token in the form, not in a cookie.
import fp from 'fastify-plugin';

export const NATIVE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export function readableByNativeApp(origin: string | undefined, url: string): boolean {
  return (
    origin !== undefined &&
    NATIVE_APP_ORIGINS.includes(origin) &&
    (url === '/index.php' || url.startsWith('/index.php?') || url.startsWith('/uploads/'))
  );
}

export const nativeAppCors = fp(async (app) => {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (readableByNativeApp(request.headers.origin, request.url))
      reply
        .header('access-control-allow-origin', request.headers.origin!)
        // Added to, not set: compressed replies vary by Accept-Encoding as well.
        .header('vary', [reply.getHeader('vary'), 'origin'].filter(Boolean).join(', '));
    done(null, payload);
  });
});
