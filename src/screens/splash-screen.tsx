import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useServices } from '@/app-services';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { AppLogo } from '@/widgets/app-logo';

import { SplashScreenState } from './splash-screen-state';

export function SplashScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const [state] = useScreenState(
    () => new SplashScreenState(navigator, services.timers, services.messages),
  );
  useEffect(() => state.start(), [state]);
  return (
    <View style={styles.page} testID="splash-screen">
      <AppLogo width={240} />
      <Text style={styles.tagline}>केवल एकान्वी समाज के लिए</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.page,
  },
  tagline: { color: COLORS.taglineText, fontSize: 16, marginTop: 8 },
});
