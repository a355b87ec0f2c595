import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '@/app-services';
import { useScreenNavigator, useScreenState } from '@/navigation/use-screen';
import { COLORS } from '@/theme';
import { AppLogo } from '@/widgets/app-logo';

import { WelcomeScreenState } from './welcome-screen-state';

export function WelcomeScreen() {
  const services = useServices();
  const navigator = useScreenNavigator();
  const [state] = useScreenState(
    () =>
      new WelcomeScreenState(
        navigator,
        services.launcher,
        services.config.serviceOrigin,
        services.messages,
      ),
  );
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <View style={styles.flex} />
        <AppLogo width={240} />
        <View style={{ height: 20 }} />
        <View style={styles.flex} />
        <Button
          mode="contained"
          onPress={() => state.openLogin()}
          style={[styles.button, styles.filled]}
          contentStyle={styles.buttonContent}
          labelStyle={[styles.label, { color: COLORS.white }]}
          buttonColor={COLORS.pink}
        >
          Login
        </Button>
        <View style={{ height: 16 }} />
        <Button
          mode="outlined"
          onPress={() => state.openRegister()}
          style={[styles.button, styles.outlined]}
          contentStyle={styles.buttonContent}
          labelStyle={[styles.label, { color: COLORS.pink }]}
        >
          Register
        </Button>
        <View style={{ height: 16 }} />
        <Button
          mode="outlined"
          onPress={() => void state.visitWebsite()}
          style={[styles.button, styles.outlined]}
          contentStyle={styles.buttonContent}
          labelStyle={[styles.label, { color: COLORS.pink }]}
        >
          Visit Website
        </Button>
        <View style={styles.flex} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  column: { flex: 1, padding: 24, alignItems: 'center' },
  flex: { flex: 1 },
  button: { alignSelf: 'stretch', borderRadius: 12 },
  filled: {},
  outlined: { borderColor: COLORS.pink, borderWidth: 1 },
  buttonContent: { height: 55 },
  label: { fontSize: 18, fontWeight: 'bold' },
});
