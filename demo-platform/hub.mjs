// The provider platform's realtime hub at /api/realtime: SignalR negotiate and the JSON hub
// protocol over WebSocket. Clients invoke "SubscribeUser" with a patient guid and receive
// "pullMessage" for that patient. Other routes announce changes through ctx.hub.publish.
import { randomUUID } from 'node:crypto';
import { WebSocketServer } from 'ws';

const RS = '\x1e';
const HUB_PATH = '/api/realtime';
const PING_MS = 10000;

const MessageType = { Invocation: 1, Completion: 3, Ping: 6, Close: 7 };

export default async function hubRoutes(app, ctx) {
  const wss = new WebSocketServer({ noServer: true });
  /** connectionToken -> { id, socket, patients: Set<string>, handshaken } */
  const connections = new Map();
  const pending = new Set();

  const send = (conn, message) => {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(message) + RS);
  };

  ctx.hub = {
    /** Sends "pullMessage" to every connection subscribed for the patient; gives the count. */
    publish(patientGuid, message) {
      let delivered = 0;
      for (const conn of connections.values()) {
        if (!conn.patients.has(patientGuid)) continue;
        send(conn, { type: MessageType.Invocation, target: 'pullMessage', arguments: [message] });
        delivered += 1;
      }
      return delivered;
    },
    /** The patients each open connection is subscribed for (for tests). */
    subscriptions() {
      return [...connections.values()].map((c) => [...c.patients]);
    },
  };

  app.post(`${HUB_PATH}/negotiate`, async () => {
    const connectionToken = randomUUID();
    pending.add(connectionToken);
    return {
      connectionId: randomUUID(),
      connectionToken,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  });

  // control: announce a change for a patient, as the platform does when its data changes
  app.post('/__demo/realtime', async (req, reply) => {
    const { patientGuid, message } = req.body ?? {};
    if (typeof patientGuid !== 'string' || !message) {
      return reply.code(400).send({ ok: false, error: 'patientGuid and message are required' });
    }
    return { ok: true, delivered: ctx.hub.publish(patientGuid, message) };
  });

  const onUpgrade = (req, socket, head) => {
    const url = new URL(req.url, 'http://localhost');
    if (url.pathname !== HUB_PATH) return;
    const token = url.searchParams.get('id');
    if (!token || !pending.delete(token)) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(token, ws));
  };
  app.server.on('upgrade', onUpgrade);

  function accept(token, socket) {
    const conn = { id: token, socket, patients: new Set(), handshaken: false };
    connections.set(token, conn);
    const ping = setInterval(() => send(conn, { type: MessageType.Ping }), PING_MS);
    const end = () => {
      clearInterval(ping);
      connections.delete(token);
    };
    socket.on('close', end);
    socket.on('error', end);
    socket.on('message', (data) => {
      for (const record of data.toString().split(RS)) {
        if (!record) continue;
        let msg;
        try {
          msg = JSON.parse(record);
        } catch {
          socket.close(1003, 'Invalid JSON');
          return;
        }
        if (!conn.handshaken) {
          if (msg.protocol !== 'json') {
            socket.send(
              JSON.stringify({ error: `Protocol '${msg.protocol}' not supported.` }) + RS,
            );
            socket.close();
            return;
          }
          conn.handshaken = true;
          socket.send('{}' + RS);
          continue;
        }
        handle(conn, msg);
      }
    });
  }

  function handle(conn, msg) {
    if (msg.type === MessageType.Ping) return;
    if (msg.type === MessageType.Close) {
      conn.socket.close();
      return;
    }
    if (msg.type !== MessageType.Invocation) return;
    let error = null;
    if (msg.target === 'SubscribeUser' && typeof msg.arguments?.[0] === 'string') {
      conn.patients.add(msg.arguments[0]);
    } else {
      error = `Unknown hub method '${msg.target}'`;
    }
    if (msg.invocationId) {
      send(conn, {
        type: MessageType.Completion,
        invocationId: msg.invocationId,
        ...(error ? { error } : { result: null }),
      });
    }
  }

  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade);
    for (const conn of connections.values()) conn.socket.terminate();
    connections.clear();
    wss.close();
  });
}
