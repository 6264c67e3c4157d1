/// <reference lib="dom" />
import React from 'react';
import { AppRegistry } from 'react-native';
import { PLAYGROUND_GLOBAL } from '../../../src/platform/web/PlaygroundSession';
import { HostPage } from './HostPage';
import { PlaygroundHost } from './PlaygroundHost';

/** The playground page: the game's host, with its launcher, host panel, journal and inbox. */
async function start(): Promise<void> {
  const settings = (await fetch('/playground/settings.json').then((r) => r.json())) as { emulatorUrl?: unknown };
  const emulatorUrl = typeof settings.emulatorUrl === 'string' ? settings.emulatorUrl : '';
  const host = new PlaygroundHost(emulatorUrl, window.localStorage);
  // Module frames are of the same origin and find their session here.
  (window as unknown as Record<string, unknown>)[PLAYGROUND_GLOBAL] = host;
  // The page is drawn by the same web renderer the modules use (react-native-web over React DOM).
  AppRegistry.registerComponent('playground', () => () => <HostPage host={host} />);
  AppRegistry.runApplication('playground', { rootTag: document.getElementById('playground') });
}

void start();
