// A transport that connects a client to the service in the same process (unit tests, no
// socket). Frames cross as texts, one task later, in order, as over a socket.
import type { ImConnectionHandlers, ImTransport } from "../../src/platform/im/transport.ts";
import type { ImService } from "./im_service.ts";

/** `requestHost` stands for the host a socket's connection would have come to. */
export function inProcessTransport(service: ImService, requestHost?: string): ImTransport {
  return {
    connect(handlers: ImConnectionHandlers) {
      let open = true;
      const toClient = (run: () => void) =>
        queueMicrotask(() => {
          if (open) run();
        });
      const session = service.openSession(
        {
          send: (text) => toClient(() => handlers.onMessage(text)),
          close: (reason) =>
            toClient(() => {
              open = false;
              handlers.onClose(reason);
            }),
        },
        requestHost,
      );
      toClient(() => handlers.onOpen());
      return {
        send(text) {
          queueMicrotask(() => {
            if (open) session.receive(text);
          });
        },
        close() {
          open = false;
          session.closedByPeer();
        },
      };
    },
  };
}
