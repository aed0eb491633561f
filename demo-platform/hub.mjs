// The provider platform's realtime hub at /api/realtime: SignalR negotiate and the JSON hub
// protocol over WebSocket. Clients invoke "SubscribeUser" with a patient guid and receive
// "pullMessage" for that patient. Other routes announce changes through ctx.hub.publish.
// Like the platform, the hub needs the user's access token: the negotiate request carries it as
// "Authorization: Bearer", the WebSocket as the `access_token` query; a patient may subscribe
// for their own guid only, a practitioner for any patient.
import { randomUUID } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { fail } from './lib/envelope.mjs';
import { accountOf, bearer } from './lib/session.mjs';

const RS = '\x1e';
const HUB_PATH = '/api/realtime';
const PING_MS = 10000;

const MessageType = { Invocation: 1, Completion: 3, Ping: 6, Close: 7 };

export default async function hubRoutes(app, ctx) {
  const wss = new WebSocketServer({ noServer: true });
  /** connectionToken -> { id, socket, patients: Set<string>, handshaken } */
  const connections = new Map();
  /** connectionToken -> the user guid that negotiated it */
  const pending = new Map();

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

  const liveAccount = (token) => {
    const account = accountOf(ctx, token);
    return account && !account.expired ? account : null;
  };

  app.post(`${HUB_PATH}/negotiate`, async (req, reply) => {
    const account = liveAccount(bearer(req.headers.authorization));
    if (!account) return fail(reply, 401, 'TokenFailedError');
    const connectionToken = randomUUID();
    pending.set(connectionToken, account.userGuid);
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
    const userGuid = token ? pending.get(token) : undefined;
    if (!userGuid) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    pending.delete(token);
    const account = liveAccount(url.searchParams.get('access_token'));
    if (!account || account.userGuid !== userGuid) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(token, ws, account));
  };
  app.server.on('upgrade', onUpgrade);

  function accept(token, socket, account) {
    const conn = { id: token, socket, account, patients: new Set(), handshaken: false };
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
      const guid = msg.arguments[0];
      const own = conn.account.role !== 'Patient' || conn.account.userGuid === guid;
      if (own) conn.patients.add(guid);
      else error = 'Not allowed to follow another patient';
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
