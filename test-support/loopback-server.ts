// One HTTP server on 127.0.0.1 at a port the system picks, for the stand-ins of outside
// parties: each request arrives with its whole body read, and closing ends every open
// connection at once (a browser keeps connections alive that would hold the close up).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface LoopbackServer {
  /** The origin, such as http://127.0.0.1:40123. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startLoopbackServer(onRequest: (req: IncomingMessage, res: ServerResponse, body: string) => void): Promise<LoopbackServer> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => onRequest(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
