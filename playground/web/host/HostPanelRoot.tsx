/// <reference lib="dom" />
import React from 'react';
import { AppRegistry } from 'react-native';
import { HostPage, type PageSlots } from './HostPage';
import type { PlaygroundHost } from './PlaygroundHost';

/**
 * Draws the host panel into the page's slots: the launcher, the phone's dialogs, and the columns
 * beside and below the phone. The panel is drawn by the same web renderer the modules use
 * (react-native-web over React DOM), from its own root.
 */
export function drawHostPanel(host: PlaygroundHost, slots: PageSlots & { root: HTMLElement }): void {
  AppRegistry.registerComponent('playground', () => () => <HostPage host={host} slots={slots} />);
  AppRegistry.runApplication('playground', { rootTag: slots.root });
}
