import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebHost } from '../core/host/hosts';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { LoadingPicture } from './Pictures';

/**
 * The web module's idle screen: a dimmed layer over the game with the loading picture, which
 * takes every touch so the game beneath cannot be played meanwhile. Creating it tells the host
 * that the module is ready for its request.
 */
export function LoadingView(): React.JSX.Element {
  useState(() => {
    WebHost.onViewInitSuccess(true);
    return true;
  });
  const screen = ScreenMetrics.forModule('web');
  return (
    <View
      testID="loadingView.layer"
      style={[styles.layer, { width: screen.width, height: screen.height }]}
      onStartShouldSetResponder={() => true}
    >
      <LoadingPicture testID="loadingView.picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
});
