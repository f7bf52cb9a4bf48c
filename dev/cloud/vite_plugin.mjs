// `npm run dev` starts the local cloud beside the Vite dev server and answers
// /local-cloud.json with its addresses. Production builds carry no trace of it.
import { RUNTIME_CONFIG_PATH } from './paths.mjs';

export function localCloudPlugin() {
  return {
    name: 'trivelo-local-cloud',
    apply: 'serve',
    configureServer(server) {
      if (process.env.VITE_GOOGLE_CLIENT_ID || process.env.VITEST) return;
      let cloud = null;
      let starting = null;
      server.httpServer?.once('listening', () => {
        const address = server.httpServer.address();
        const origin = `http://127.0.0.1:${address.port}`;
        // Loaded only here, so a build never loads the provider.
        starting = import(new URL('./local_cloud.mjs', import.meta.url).href)
          .then(({ startLocalCloud }) =>
            startLocalCloud({ appOrigins: [origin, `http://localhost:${address.port}`] }),
          )
          .then(
            (started) => {
              cloud = started;
              server.config.logger.info(
                `  local cloud: sign-in at ${started.runtimeConfig.google.issuers[0]}`,
              );
            },
            (error) => server.config.logger.error(`local cloud did not start: ${error.message}`),
          );
      });
      server.httpServer?.once('close', () => void starting?.then(() => cloud?.close()));
      server.middlewares.use(RUNTIME_CONFIG_PATH, async (_req, res) => {
        await starting;
        if (!cloud) {
          res.statusCode = 503;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(JSON.stringify(cloud.runtimeConfig));
      });
    },
  };
}
