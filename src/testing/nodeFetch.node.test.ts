import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';

import { closeHttpServer, listenOnLoopback } from '../../stack/http/listen';
import { nodeFetch } from './nodeFetch';

// A server that, like any HTTP server at the end of its idle time, drops a kept-alive connection:
// here at the moment a second request arrives on it, which is the race a busy machine runs into.
let server: Server;
let url: string;
const served = new WeakSet<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    if (served.has(request.socket)) {
      request.socket.destroy();
      return;
    }
    served.add(request.socket);
    response.writeHead(200, { 'Content-Type': 'text/plain', Connection: 'keep-alive' }).end(request.url);
  });
  url = `http://127.0.0.1:${await listenOnLoopback(server, 0)}`;
});

afterAll(() => closeHttpServer(server));

test('every request gets its reply though the server drops each connection after one', async () => {
  for (const path of ['/a', '/b', '/c']) {
    const response = await nodeFetch(url + path, { method: 'POST', body: 'x' });
    expect(await response.text()).toBe(path);
  }
});
