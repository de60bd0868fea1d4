import type { AppStackScreenProps } from '../../navigation/routes';
import { BlankKeyPage } from '../Admin/BlankKeyPage';

/** Takes back a key that is out on a task: the server closes the take-out, then the key is blanked. */
export function ReturnKeyDetail({ route: { params } }: AppStackScreenProps<'ReturnKeyDetail'>) {
  return (
    <BlankKeyPage
      page="ReturnKeyDetail"
      bluetoothInfo={params.bluetoothInfo}
      keyInfo={params.keyInfo}
      buttonText="key.return"
      testID="return-key-screen"
    />
  );
}
