/*
 * Runs the shared client contract on the in-memory double, whose requests go straight to the
 * handler, so the base address needs no server.
 */
import { runHttpClientContract } from './http_client_contract';
import { MemoryHttpClient } from './http_client_memory';

runHttpClientContract('in-memory double', async (handler) => {
  const client = new MemoryHttpClient((request) => handler(request));
  return {
    client,
    baseUrl: 'http://memory.test',
    received: client.requests,
    close: async () => {},
  };
});
