import type { LogLine } from '../log';
import type { HostPort } from '../host';
import type { Platform } from '../Platform';
import type { CheckPrompt, DeviceCheck } from '../secureStore';

/** Where a module's frame finds the playground page that plays its host. */
export const PLAYGROUND_GLOBAL = '__zelPlayground';

/**
 * What the playground page hands the frame of one module run. The page lives on the same origin
 * as the frame, so these are plain synchronous calls, as host queries are on a device.
 */
export interface PlaygroundSession {
  /** The module this frame runs ("zel.web", ...). */
  readonly moduleName: string;
  readonly os: Platform['os'];
  /** The host of this run; its subscriptions end when the page closes the frame. */
  readonly hostPort: HostPort;
  /** Base URL of the backend emulator, for the host's settings and the module's requests. */
  readonly emulatorUrl: string;
  /** The platform's short toast, drawn by the page. */
  showSystemToast(message: string): void;
  /** Hands a link to the "system"; false when it refuses it. */
  openLink(url: string): boolean;
  setClipboard(text: string): void;
  /** Every log line of the module, for the page's journal. */
  log(line: LogLine): void;
  /** The simulated device's own check: what it has, and its system prompt, which the page draws. */
  readonly deviceCheck?: SimulatedDeviceCheck;
  /** The theme the studio registers the modules with (as `registerModules({ theme })` takes it). */
  readonly studioTheme?: unknown;
}

/** A device's biometric or passcode check as the playground plays it. */
export interface SimulatedDeviceCheck {
  level(): DeviceCheck;
  /** Shows the system prompt; settles with the player's answer. */
  ask(prompt: CheckPrompt): Promise<'approve' | 'refuse' | 'cancel'>;
}

/** The playground page as a frame sees it. */
export interface PlaygroundPage {
  session(id: string): PlaygroundSession | undefined;
}
