import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

/** Whether the request comes from this machine (a loopback peer), whatever host it was addressed to. */
export function fromThisMachine(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress;
  if (address === undefined || !ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'loopback';
}
