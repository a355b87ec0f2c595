import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouteArgs, useScreenNavigator } from '@/navigation/use-screen';
import { COLORS } from '@/theme';

/** The last step of registration: whether the new profile was approved, and the way to login. */
export function AccountApprovedScreen() {
  const navigator = useScreenNavigator();
  const { displayName, matriId, approved } = useRouteArgs<'AccountApproved'>();
  // The login screen becomes the only one: Back there leaves the app.
  const toLogin = () => navigator.pushAndClear('Login');

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        {approved ? (
          <>
            <View style={styles.center}>
              <Icon source="shield-check" size={100} color={COLORS.green} />
            </View>
            <View style={{ height: 20 }} />
            <Text style={styles.hello}>Hello</Text>
            <View style={{ height: 5 }} />
            <Text style={[styles.centred, styles.approvedName]}>{displayName}</Text>
            <View style={{ height: 20 }} />
            <Text style={[styles.centred, styles.approvedLine]}>
              Your profile has been approved successfully.
            </Text>
            <View style={{ height: 15 }} />
            <Text style={styles.loginIdLabel}>Your Login ID is</Text>
            <View style={{ height: 10 }} />
            <Text style={styles.matriId} selectable>
              {matriId}
            </Text>
            <View style={{ height: 20 }} />
            <Text style={[styles.centred, styles.advice]}>
              Now you can login with your ID and password and complete your profile with photographs
              as soon as possible.
            </Text>
            <View style={{ height: 35 }} />
            <Button
              mode="contained"
              onPress={toLogin}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              style={styles.button}
            >
              Go To Login
            </Button>
          </>
        ) : (
          <>
            <View style={styles.center}>
              <Icon source="cancel" size={100} color={COLORS.red} />
            </View>
            <View style={{ height: 20 }} />
            <Text style={styles.sorry}>Sorry!</Text>
            <View style={{ height: 15 }} />
            <Text style={[styles.centred, styles.refusedName]}>{displayName}</Text>
            <View style={{ height: 20 }} />
            <Text style={[styles.centred, styles.refusedLine]}>
              Your profile could not be approved.
            </Text>
            <View style={{ height: 15 }} />
            <Text style={[styles.centred, styles.exclusive]}>
              Jovira Matrimony is exclusively for Ekanvi Samaj members.
            </Text>
            <View style={{ height: 15 }} />
            <Text style={[styles.centred, styles.contact]}>
              If you believe this is a mistake, please contact the administrator.
            </Text>
            <View style={{ height: 35 }} />
            <Button
              mode="contained"
              onPress={toLogin}
              buttonColor={COLORS.red}
              textColor={COLORS.white}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              style={styles.button}
            >
              Back To Login
            </Button>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  center: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  hello: { fontSize: 22, fontWeight: '500', textAlign: 'center' },
  // A line's height even when the name is empty, so the layout stays the same.
  approvedName: { fontSize: 28, fontWeight: 'bold', lineHeight: 36, minHeight: 36 },
  approvedLine: { fontSize: 18, color: COLORS.darkGrey },
  loginIdLabel: { fontSize: 16, color: COLORS.grey, textAlign: 'center' },
  matriId: {
    fontSize: 26,
    fontWeight: 'bold',
    color: COLORS.pink,
    textAlign: 'center',
    lineHeight: 34,
    minHeight: 34,
  },
  advice: { fontSize: 16, lineHeight: 24 },
  sorry: { fontSize: 30, fontWeight: 'bold', color: COLORS.red, textAlign: 'center' },
  refusedName: { fontSize: 24, fontWeight: 'bold', lineHeight: 32, minHeight: 32 },
  refusedLine: { fontSize: 19, fontWeight: 'bold', color: COLORS.red },
  exclusive: { fontSize: 17, lineHeight: 25.5, color: COLORS.darkGrey },
  contact: { fontSize: 15, lineHeight: 21 },
  button: { borderRadius: 14 },
  buttonContent: { height: 55 },
  buttonLabel: { fontSize: 18 },
});
