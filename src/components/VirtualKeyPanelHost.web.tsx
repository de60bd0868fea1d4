import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { webColumnWidth } from './layout';
import { palette } from '../utils/palette';
import { getVirtualKey } from '../native/virtualKey';
import { PANEL_HANDLE, VirtualKeyPanel } from './VirtualKeyPanel';

// Benchmarks and demos drive the key by script as the panel does by hand.
(globalThis as { __tessaroVirtualKey?: unknown }).__tessaroVirtualKey = getVirtualKey();

/**
 * Where the window has no margin beside the app's column for the panel's
 * handle, the page gives up a strip at its bottom for it, so that the handle
 * never lies over a list, a bottom button or a menu of the app.
 */
function useHandleStrip() {
  useEffect(() => {
    const root = document.getElementById('root');
    if (!root) return;
    const wide = window.matchMedia(`(min-width: ${webColumnWidth + 2 * PANEL_HANDLE.width}px)`);
    const place = () => {
      root.style.boxSizing = 'border-box';
      root.style.paddingBottom = wide.matches ? '' : `${PANEL_HANDLE.height}px`;
      root.style.backgroundColor = palette.lightGray;
    };
    place();
    wide.addEventListener('change', place);
    return () => {
      wide.removeEventListener('change', place);
      root.style.paddingBottom = '';
    };
  }, []);
}

/**
 * The web build drives the virtual key; its panel stands in for the hands on
 * the key. It lives in a layer of its own above the page's overlays: a lock
 * is touched while the app shows its loading box or a prompt, as with a real
 * key in hand.
 */
export function VirtualKeyPanelHost() {
  const [layer] = useState(() => {
    const div = document.createElement('div');
    div.dataset.testid = 'virtual-key-layer';
    // The phone's key in hand, not the app: an open dialog of the app leaves it usable.
    div.dataset.outsideApp = '';
    // Above the app's modals (react-native-web draws them at 9999); only the panel takes pointers.
    Object.assign(div.style, { position: 'fixed', left: '0', bottom: '0', zIndex: '10000', pointerEvents: 'none' });
    return div;
  });
  useEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  useHandleStrip();
  return createPortal(
    <div style={{ pointerEvents: 'auto' }}>
      <VirtualKeyPanel vk={getVirtualKey()} />
    </div>,
    layer,
  );
}
