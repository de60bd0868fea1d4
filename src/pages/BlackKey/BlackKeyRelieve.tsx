import type { AppStackScreenProps } from '../../navigation/routes';
import { BlankKeyPage } from '../Admin/BlankKeyPage';

/** Releases a lost key that was found: the server lifts the loss, then the key is blanked. */
export function BlackKeyRelieve({ route: { params } }: AppStackScreenProps<'BlackKeyRelieve'>) {
  return (
    <BlankKeyPage
      page="BlackKeyRelieve"
      bluetoothInfo={params.bluetoothInfo}
      keyInfo={params.keyInfo}
      buttonText="key.black.relieve"
      testID="black-key-relieve-screen"
    />
  );
}
