import type { IClientOptions } from 'mqtt';
// mqtt.js's own modules, not the browser bundle its package names for phones: that bundle carries its own
// copies of the stream, buffer and event libraries this stream already brings, and a WebSocket transport
// a phone does not use. The tests' Node runs the same modules.
import MqttClient from 'mqtt/lib/client';
import { Duplex } from 'readable-stream';

/** What the stream needs of a TCP socket: react-native-tcp-socket's `Socket` and node's `net.Socket` both have it. */
export interface SocketLike {
  on(event: 'connect' | 'end' | 'close', handler: () => void): unknown;
  // react-native-tcp-socket hands text to a socket with an encoding set; ours has none.
  on(event: 'data', handler: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', handler: (error: Error) => void): unknown;
  write(data: Uint8Array, encoding?: undefined, callback?: (error?: Error | null) => void): unknown;
  end(): unknown;
  destroy(): unknown;
}

export type ConnectSocket = (options: { host: string; port: number }) => SocketLike;

/**
 * An MQTT stream builder over a TCP socket: every (re)connect of the client
 * opens a fresh socket wrapped in a duplex stream. Bytes written before the
 * socket is connected wait for it.
 */
export function tcpStreamBuilder(connect: ConnectSocket, host: string, port: number) {
  return () => {
    const socket = connect({ host, port });
    let open = false;
    const waiting: (() => void)[] = [];

    const stream = new Duplex({
      read() {},
      write(chunk: Uint8Array, _encoding: unknown, done: (error?: Error | null) => void) {
        const send = () => socket.write(chunk, undefined, (error) => done(error ?? null));
        if (open) send();
        else waiting.push(send);
      },
      final(done: (error?: Error | null) => void) {
        socket.end();
        done();
      },
      destroy(error: Error | null, done: (error: Error | null) => void) {
        socket.destroy();
        done(error);
      },
    });

    socket.on('connect', () => {
      open = true;
      waiting.splice(0).forEach((send) => send());
    });
    socket.on('data', (data) => stream.push(data));
    socket.on('end', () => stream.push(null));
    socket.on('error', (error: Error) => stream.destroy(error));
    socket.on('close', () => stream.destroy());
    return stream as unknown as import('mqtt').IStream;
  };
}

/** An MQTT client over TCP sockets, as a phone runs it. */
export function tcpPushClient(connect: ConnectSocket, hostname: string, port: number, options: IClientOptions) {
  return new MqttClient(tcpStreamBuilder(connect, hostname, port), {
    ...options,
    // Plain timers: worker timers are for a browser's hidden tabs (and stay out of the phone's bundle).
    timerVariant: 'native',
  });
}
