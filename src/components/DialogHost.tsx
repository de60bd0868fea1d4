import { createContext, Fragment, Suspense, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper/lib/typescript/types';

import { currentTable } from '../locales';
import { dropLayers, useLayers } from '../utils/layers';
import { lazyView } from './lazyScreen';
import { subscribeDialogs, type DialogRequest } from './alert';
import { DialogKitContext, type DialogKitSettings } from './dialogKitSettings';

interface Props {
  /** Language of the kit's own texts; the catalogue's table when not given. */
  locale?: string;
  /** The kit's theme; Material 3 light with the accent colour when not given. */
  theme?: MD3Theme;
  children: ReactNode;
}

/**
 * Provider of the dialog kit's settings and the app's layers, bottom to top:
 * the content, our confirmations and prompts, then the toast layer, so a toast
 * is never hidden behind a dialog. The kit itself (react-native-paper) is
 * fetched with the first dialog or picker, not with the first screen: its
 * views bring their own kit provider, set from here.
 */
export function DialogHost({ locale, theme, children }: Props) {
  const settings = useMemo<DialogKitSettings>(() => ({ theme, locale: locale ?? currentTable() }), [theme, locale]);
  const [portals, setPortals] = useState<ReadonlyMap<number, ReactNode>>(new Map());
  const host = useMemo<PortalHost>(
    () => ({
      show: (id, node) => setPortals((all) => new Map(all).set(id, node)),
      hide: (id) =>
        setPortals((all) => {
          const rest = new Map(all);
          rest.delete(id);
          return rest;
        }),
    }),
    [],
  );
  return (
    <DialogKitContext.Provider value={settings}>
      <PortalContext.Provider value={host}>
        {children}
        {[...portals].map(([id, node]) => (
          <View key={id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {node}
          </View>
        ))}
        <DialogLayer />
        <Layers />
      </PortalContext.Provider>
    </DialogKitContext.Provider>
  );
}

/** The toasts, the loading box and the other views shown above everything (utils/layers.ts). */
function Layers() {
  useEffect(() => dropLayers, []);
  return (
    <>
      {[...useLayers()].map(([id, view]) => (
        <Fragment key={id}>{view}</Fragment>
      ))}
    </>
  );
}

interface PortalHost {
  show(id: number, node: ReactNode): void;
  hide(id: number): void;
}

const PortalContext = createContext<PortalHost | null>(null);
let nextPortal = 1;

/**
 * Draws its content over the whole app, where DialogHost draws its own
 * dialogs: above every screen, under the toasts. For the kit's views that a
 * screen opens itself (wrap them in the kit's provider, KitProvider).
 */
export function KitPortal({ children }: { children: ReactNode }) {
  const host = useContext(PortalContext);
  const [id] = useState(() => nextPortal++);
  useEffect(() => {
    host?.show(id, children);
  }, [host, id, children]);
  useEffect(() => () => host?.hide(id), [host, id]);
  return null;
}

const ConfirmView = lazyView(() => import('./dialogKit').then((m) => m.ConfirmView));
const PromptView = lazyView(() => import('./dialogKit').then((m) => m.PromptView));
const ChoiceView = lazyView(() => import('./dialogKit').then((m) => m.ChoiceView));

/** Fetches the dialog kit ahead of its first dialog (a confirmation must open with the network gone too). */
export const preloadDialogKit = (): Promise<unknown> =>
  Promise.all([ConfirmView.preload(), PromptView.preload(), ChoiceView.preload()]);

function DialogLayer() {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  useEffect(() => subscribeDialogs(setRequest), []);
  if (!request) return null;
  return (
    // Over the whole app (the kit's dialog fills its parent), under the toasts that follow.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Suspense fallback={null}>
        {request.kind === 'confirm' ? (
          <ConfirmView key={request.id} options={request.options} settle={request.settle} />
        ) : request.kind === 'choose' ? (
          <ChoiceView key={request.id} options={request.options} settle={request.settle} />
        ) : (
          <PromptView key={request.id} options={request.options} settle={request.settle} />
        )}
      </Suspense>
    </View>
  );
}
