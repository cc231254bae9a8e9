// How the client reaches the messaging service: a connection that carries JSON texts both
// ways. The app uses a WebSocket; unit tests connect to the service in the same process.

export interface ImConnectionHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** The connection ended (by either side or the network). Called at most once. */
  onClose(reason: string): void;
}

export interface ImConnection {
  send(text: string): void;
  close(): void;
}

export interface ImTransport {
  connect(handlers: ImConnectionHandlers): ImConnection;
}

/** A WebSocket to the service at `url` (ws:// or wss://). */
export function webSocketTransport(url: string, WebSocketImpl: typeof WebSocket = WebSocket): ImTransport {
  return {
    connect(handlers) {
      let closed = false;
      const socket = new WebSocketImpl(url);
      const end = (reason: string) => {
        if (closed) return;
        closed = true;
        handlers.onClose(reason);
      };
      socket.onopen = () => handlers.onOpen();
      socket.onmessage = (ev: MessageEvent) => {
        if (typeof ev.data === "string") handlers.onMessage(ev.data);
      };
      socket.onclose = (ev: CloseEvent) => end(ev.reason || `closed (${ev.code})`);
      socket.onerror = () => end("socket error");
      return {
        send(text) {
          if (!closed && socket.readyState === 1) socket.send(text);
        },
        close() {
          closed = true;
          try {
            socket.close();
          } catch {
            // already closing
          }
        },
      };
    },
  };
}

/** The socket address of the messaging service beside the page's own origin. */
export function defaultSocketUrl(origin: string, path: string): string {
  const u = new URL(path, origin);
  u.protocol = u.protocol === "https:" ? "wss:" : "ws:";
  return u.toString();
}
