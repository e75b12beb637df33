// Firefox has no host-resolver rules. It sends every request outside 127.0.0.1 to this proxy instead: the proxy
// tunnels the mapped hosts to local stand-ins and refuses every other host, so nothing reaches the internet and an
// outside host is unreachable the way it is on a phone without a network.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";

export interface HostMapProxy {
  port: number;
  close(): Promise<void>;
}

/** `map` takes "host:port" as the browser asks for it to the local port that answers for it. */
export function startHostMapProxy(map: Record<string, number>): Promise<HostMapProxy> {
  const server = createServer((_request, response) => response.writeHead(502).end());
  server.on("connect", (request, socket, head) => {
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
          }),
      }),
    );
  });
}
