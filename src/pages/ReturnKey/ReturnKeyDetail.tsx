import { useRoute, type RouteProp } from '@react-navigation/native';

import type { AppStackParamList } from '../../navigation/routes';
import { BlankKeyPage } from '../Admin/BlankKeyPage';

/** Takes back a key that is out on a task: the server closes the take-out, then the key is blanked. */
export function ReturnKeyDetail() {
  const { params } = useRoute<RouteProp<AppStackParamList, 'ReturnKeyDetail'>>();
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
