import { connect } from 'mqtt';

import { settings } from '../config/settings';
import { clientId, connectOptions, webBrokerAddress } from './pushChannel';
import type { OpenPushClient } from './transport.types';

const quiet = () => undefined;

/** A browser speaks MQTT over WebSocket, on the port and path of the settings. */
export const openPushClient: OpenPushClient = (user, deviceId) => {
  const address = webBrokerAddress(user, settings.mqttWsPort, settings.mqttWsPath);
  if (!address) return undefined;
  const options = connectOptions(
    clientId(Number(user.workerid), deviceId),
    settings.mqttUsername,
    settings.mqttPassword,
  );
  return connect(address, { ...options, log: quiet });
};
