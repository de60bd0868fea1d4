import TcpSocket from 'react-native-tcp-socket';

import { settings } from '../config/settings';
import { brokerAddress, clientId, connectOptions } from './pushChannel';
import { tcpPushClient, type ConnectSocket } from './tcpStream';
import type { OpenPushClient } from './transport.types';

const quiet = () => undefined;

/** A phone speaks MQTT over TCP: mqtt.js's client over a react-native-tcp-socket stream. */
export const openPushClient: OpenPushClient = (user, deviceId) => {
  const address = brokerAddress(user);
  if (!address) return undefined;
  const { hostname, port } = new URL(address.replace(/^tcp:/, 'http:'));
  const connect: ConnectSocket = (options) => TcpSocket.createConnection(options, quiet);
  const options = connectOptions(
    clientId(Number(user.workerid), deviceId),
    settings.mqttUsername,
    settings.mqttPassword,
  );
  // mqtt.js's own debug log would print the options: keep it silent.
  return tcpPushClient(connect, hostname, Number(port), { ...options, log: quiet });
};
