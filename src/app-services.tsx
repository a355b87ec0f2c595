import { createContext, type ReactNode, useContext } from 'react';

import type { AppConfig } from './config';
import type { TransitionGuard } from './navigation/tap-guard';
import type { ServerApi } from './services/api/server-api';
import type { Session } from './services/http/session';
import type { MemberActions } from './services/member-actions';
import type { MessageQueue } from './services/message-bar';
import type { DebugLog } from './services/platform/debug-log';
import type {
  Clock,
  PhotoPicker,
  PhotoResizer,
  Timers,
  UrlLauncher,
} from './services/platform/platform';
import type { ProfileChanges } from './services/profile-changes';

/** Everything a screen's state object may need from outside, handed in by its view. */
export interface AppServices {
  readonly config: AppConfig;
  /** Every server call, by area. */
  readonly server: ServerApi;
  readonly messages: MessageQueue;
  /** The logged-in member's session token, when the server gave one. */
  readonly session: Session;
  readonly launcher: UrlLauncher;
  readonly picker: PhotoPicker;
  readonly resizer: PhotoResizer;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly log: DebugLog;
  /** Saves of the own profile, heard by the screens that show it. */
  readonly profileChanges: ProfileChanges;
  /** What was done on other members' profiles, read by the screens that opened them. */
  readonly memberActions: MemberActions;
  /** The tap guard on navigation: a push asked for while a screen transition runs is ignored. */
  readonly transitions: TransitionGuard;
  /**
   * When the start-up first drew the splash's look, before the screens' code had loaded;
   * undefined until then, and where nothing was drawn ahead (tests).
   */
  readonly splashDrawnAt?: () => Date | undefined;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
