import type { FastifyInstance } from 'fastify';

/**
 * Answers only requests addressed to the hosts the server was started for. A page on a domain that
 * resolves to 127.0.0.1 (DNS rebinding) would otherwise be same-origin with the backend and read every
 * sign-in link of the outbox.
 */
export function registerHostGuard(app: FastifyInstance, allowedHosts: () => ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host?.toLowerCase();
    if (host === undefined || !allowedHosts().has(host)) {
      return reply.code(421).send({ error: `Bu sunucu "${host ?? ''}" adresine yanıt vermez` });
    }
  });
}

/** The loopback names of `port`, and `publicHost` ("host" or "host:port") when one is set. */
export function hostsOf(listenHost: string, port: number, publicHost: string | undefined): Set<string> {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  hosts.add(`${listenHost.includes(':') ? `[${listenHost}]` : listenHost}:${port}`.toLowerCase());
  if (publicHost) hosts.add(publicHost.toLowerCase());
  return hosts;
}
