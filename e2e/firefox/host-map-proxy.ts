// Firefox has no host-resolver rules. It sends every request outside 127.0.0.1 to this proxy instead: the proxy
// tunnels the mapped hosts to local stand-ins and refuses every other host, so nothing reaches the internet and an
// outside host is unreachable the way it is on a phone without a network.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";

export interface HostMapProxy {
  port: number;
  close(): Promise<void>;
}

/** `map` takes "host:port" as the browser asks for it to the local port that answers for it. */
export function startHostMapProxy(map: Record<string, number>): Promise<HostMapProxy> {
  const server = createServer((_request, response) => response.writeHead(502).end());
  // A tunnel's sockets leave the server's own bookkeeping: closing the proxy ends them, or it would wait on them.
  const tunnels = new Set<Socket>();
  const keep = (socket: Socket) => {
    tunnels.add(socket);
    socket.on("close", () => tunnels.delete(socket));
  };
  server.on("connect", (request, socket, head) => {
    keep(socket as Socket);
    const port = map[request.url ?? ""];
    if (port === undefined) {
      socket.end("HTTP/1.1 502 Bad Gateway\r\n\r\n");
      return;
    }
    const upstream = connect(port, "127.0.0.1", () => {
      socket.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    keep(upstream);
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
            for (const socket of tunnels) socket.destroy();
          }),
      }),
    );
  });
}
