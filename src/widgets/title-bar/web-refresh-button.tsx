import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { COLORS, SPACING } from '@/theme';

/**
 * Pulling does nothing in a browser, so the web build offers the same reload as a title bar
 * button, only while a pull-to-refresh would be available. `onRefresh` must be stable.
 */
export function useWebRefreshButton(available: boolean, busy: boolean, onRefresh: () => void) {
  const navigation = useNavigation();
  const show = Platform.OS === 'web' && available;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: show
        ? () =>
            busy ? (
              <ActivityIndicator
                color={COLORS.onBrand}
                style={styles.spinner}
                accessibilityLabel="Refreshing"
              />
            ) : (
              <IconButton
                icon="refresh"
                iconColor={COLORS.onBrand}
                onPress={onRefresh}
                accessibilityLabel="Refresh"
              />
            )
        : undefined,
    });
  }, [navigation, show, busy, onRefresh]);
}

const styles = StyleSheet.create({ spinner: { marginHorizontal: SPACING.m } });
