/**
 * The stack seam on a real stack: params go as they are and are the stack's own, a push
 * resolves once the pusher is on top again, and the navigation tap guard ignores a push while
 * a transition runs, never a replace.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { ServicesProvider } from '@/app-services';
import { FakeClock } from '@/testing/fakes';
import { testServices } from '@/testing/render';

import type { Navigator } from './navigator';
import type { RouteArgs, StackParams } from './routes';
import { LONGEST_TRANSITION_MS } from './tap-guard';
import { useScreenNavigator } from './use-screen';

const Stack = createNativeStackNavigator<StackParams>();
const LIST: RouteArgs['ProfileList'] = {
  kind: 'shortlisted',
  openedFrom: 'tab',
  userId: '42',
  ownMatriId: 'EK1001',
};

function renderStack() {
  const clock = new FakeClock('2026-06-15T10:00:00');
  const services = testServices({ clock });
  const ref = createNavigationContainerRef<StackParams>();
  const seams: { dashboard?: Navigator } = {};
  function Dashboard() {
    seams.dashboard = useScreenNavigator();
    return null;
  }
  const Empty = () => null;
  render(
    <ServicesProvider services={services}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Dashboard">
          <Stack.Screen name="Dashboard" component={Dashboard} initialParams={{ userId: '42' }} />
          <Stack.Screen name="ProfileList" component={Empty} />
          <Stack.Screen name="MyProfile" component={Empty} />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
  return { ref, clock, services, dashboard: () => seams.dashboard! };
}

describe('the stack seam', () => {
  it('hands params to the stack as they are, and resolves a push once back on top', async () => {
    const { ref, clock, dashboard } = renderStack();
    let closed = false;
    await act(async () => {
      void dashboard()
        .push('ProfileList', LIST)
        .then(() => (closed = true));
    });
    const route = ref.getCurrentRoute();
    expect(route?.name).toBe('ProfileList');
    expect(route?.params).toEqual(LIST);
    expect(JSON.parse(JSON.stringify(route?.params))).toEqual(LIST);
    expect(closed).toBe(false);

    clock.advance(LONGEST_TRANSITION_MS);
    await act(async () => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Dashboard');
    expect(closed).toBe(true);
  });

  it('ignores a push while a transition runs, resolving it at once; a replace goes ahead', async () => {
    const { ref, services, dashboard } = renderStack();
    await act(async () => void dashboard().push('ProfileList', LIST));
    await act(async () => ref.goBack());
    // Still within the transition of the push: the tail of a double tap.
    let settled = false;
    await act(async () => {
      void dashboard()
        .push('MyProfile', { userId: 42 })
        .then(() => (settled = true));
    });
    expect(ref.getCurrentRoute()?.name).toBe('Dashboard');
    expect(settled).toBe(true);

    services.transitions.ended();
    await act(async () => void dashboard().push('MyProfile', { userId: 42 }));
    expect(ref.getCurrentRoute()?.name).toBe('MyProfile');

    await act(async () => ref.goBack());
    services.transitions.navigated();
    await act(async () => dashboard().replace('ProfileList', LIST));
    expect(ref.getCurrentRoute()?.name).toBe('ProfileList');
  });
});
