import { getVirtualKey } from './virtualKey';
import { VirtualKeyPanel } from './VirtualKeyPanel';

/** The web build drives the virtual key; its panel stands in for the hands on the key. */
export function VirtualKeyPanelHost() {
  return <VirtualKeyPanel vk={getVirtualKey()} />;
}
