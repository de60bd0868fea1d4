import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { runAdminFlow, type AdminFlow, type AdminFlowDefinition } from '../../keylink/flows/adminFlow';
import { useKeyConnection } from '../../keylink/screen/useKeyConnection';
import type { KeyScreenHandle } from '../../keylink/screen/useKeyScreen';
import { t } from '../../locales';
import type { AppNavigation } from '../../navigation/routes';
import { confirmDialog } from '../../components/alert';
import { notifyByToast } from '../../components/notifyByToast';

/** An administration page's own steps over its key connection, with toasts, confirmations and going back. */
export function useAdminFlow<S, V>(
  key: KeyScreenHandle,
  make: () => { definition: AdminFlowDefinition<S, V>; initial: S },
): [AdminFlow<S, V>, V] {
  const navigation = useNavigation<AppNavigation>();
  // The lazy initialiser keeps one flow across renders. The values read from `key` and
  // `navigation` here are those of the first render.
  const [flow] = useState(() => {
    const { definition, initial } = make();
    return runAdminFlow(definition, initial, {
      connection: key.connection,
      currentUser: key.currentUser,
      deps: {
        dispatch: key.dispatch,
        notify: notifyByToast,
        // This page and the scanner beneath it.
        goBack: (screens) => navigation.pop(screens),
        confirm: (message, onConfirm) => confirmDialog(t('notice'), message, onConfirm),
      },
    });
  });
  // Disposes of the flow when the screen unmounts.
  useEffect(() => () => flow.dispose(), [flow]);
  return [flow, useKeyConnection(flow)];
}
