import { useCallback, useEffect } from 'react';

import { useServices } from '@/app-services';
import { NO_MEMBER } from '@/models/member-decode';
import { profileLayout } from '@/widgets/profile/profile-sections';
import { useWebRefreshButton } from '@/widgets/title-bar/web-refresh-button';

import type { ProfileFields, ProfileScreenState } from './profile-screen-state';

/**
 * The wiring both full-profile screens give their ProfilePage: the first load, pull-to-refresh
 * (with the web's Refresh button), the sections and the photo viewer.
 */
export function useProfilePage<S extends ProfileFields>(
  state: ProfileScreenState<S>,
  s: S,
  withDesignation: boolean,
) {
  const services = useServices();
  useEffect(() => state.start(), [state]);
  const refresh = useCallback(() => void state.refresh(), [state]);
  useWebRefreshButton(s.profile !== null && !s.loading, s.refreshing, refresh);
  return {
    loading: s.loading,
    profile: s.profile,
    refreshing: s.refreshing,
    onRefresh: refresh,
    layout: () =>
      profileLayout(s.profile ?? NO_MEMBER, {
        origin: services.config.serviceOrigin,
        today: services.clock.now(),
        withDesignation,
      }),
    onAvatarPress: (address: string) => state.showPhotoViewer(address),
    viewerAddress: s.viewerAddress,
    onCloseViewer: () => state.closePhotoViewer(),
  };
}
