import React, { useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerReset } from './resettable';
import { ToastView } from './ToastView';

/** One toast request as the layer holds it. */
export interface ToastRequest {
  message: string;
  time: number;
  /** New for every request: a repeat of the same text restarts the time too. */
  serial: number;
  onDismiss: () => void;
}

/** What `Toast` reaches of the layer on screen. */
export interface ToastLayerHandle {
  /** Makes the request the layer's only content; called without one, it empties the layer. */
  setView(request?: ToastRequest): void;
}

let activeLayer: ToastLayerHandle | undefined;
registerReset(() => {
  activeLayer = undefined;
});

/** The module's toast layer, while one is on screen. */
export function currentToastLayer(): ToastLayerHandle | undefined {
  return activeLayer;
}

/**
 * The module's toast layer: while a toast shows, it covers its container above the screens,
 * centres the toast horizontally and lets every touch through to the screens beneath it. While
 * empty it draws nothing, so nothing stands over the screens for tools that read what covers a
 * text (a full-screen empty view would hide every text's background from them).
 */
export function ToastLayer(): React.JSX.Element | null {
  const [request, setRequest] = useState<ToastRequest | undefined>(undefined);

  // A layout effect, so the layer is reachable before the screens' own effects run.
  useLayoutEffect(() => {
    const handle: ToastLayerHandle = { setView: (next) => setRequest(next) };
    activeLayer = handle;
    return () => {
      if (activeLayer === handle) activeLayer = undefined;
    };
  }, []);

  if (!request) return null;
  return (
    <View testID="toast.layer" pointerEvents="none" style={styles.layer}>
      <ToastView message={request.message} time={request.time} serial={request.serial} onDismiss={request.onDismiss} />
    </View>
  );
}

/**
 * Wraps a module's registered root in a container that holds the root and then the toast layer
 * above it, so toasts are drawn over every screen of the module and never block input.
 */
export function withToastLayer<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function WithToastLayer(props: P): React.JSX.Element {
    return (
      <View style={styles.container}>
        <Root {...props} />
        <ToastLayer />
      </View>
    );
  }
  WithToastLayer.displayName = `WithToastLayer(${Root.displayName ?? Root.name ?? 'Root'})`;
  return WithToastLayer;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
