import { useEffect, useState } from 'react';

import { afterFirstScreen } from '../../navigation/preload';
import { eventBus } from '../../store/eventBus';
import { log } from '../../diagnostics/log';
import { loadDeviceId } from '../../push/deviceId';
import { runPushChannel, type PushChannel } from '../../push/pushChannel';
import { useAppSelector } from '../../store/hooks';

/**
 * Holds the push channel of the signed-in worker while the calling screen
 * exists, and reports whether it is connected. A user record without `mqtt`
 * settings leaves the channel off. Leaving ends the client on every platform.
 */
export function usePushChannel(): boolean {
  const workerid = useAppSelector((s) => s.userModel.currentUser.workerid);
  const url = useAppSelector((s) => s.userModel.currentUser.url);
  const port = useAppSelector((s) => s.userModel.currentUser.mqtt?.port);
  const wsport = useAppSelector((s) => s.userModel.currentUser.mqtt?.wsport);
  const [connected, setConnected] = useState(false);

  useEffect(() => {
    if (port === undefined && wsport === undefined) return;
    let channel: PushChannel | undefined;
    let gone = false;
    (async () => {
      // The client (and its library) after Home's first rows: the rows are what the user waits for.
      await afterFirstScreen();
      if (gone) return;
      const [deviceId, { openPushClient }] = await Promise.all([loadDeviceId(), import('../../push/transport')]);
      if (gone) return;
      const client = openPushClient({ workerid, url, mqtt: { port, wsport } }, deviceId);
      if (!client) return;
      channel = runPushChannel({
        workerid: Number(workerid),
        client,
        emit: (event, body) => eventBus.emit(event, body),
        onConnectedChange: (on) => {
          if (!gone) setConnected(on);
        },
      });
    })().catch((error) => log.debug('push channel not started', error));
    return () => {
      gone = true;
      channel?.leave();
      setConnected(false);
    };
  }, [workerid, url, port, wsport]);

  return connected;
}
