import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { joviraTheme } from '@/theme';

import { FieldInput } from './field-input';

function setFontScale(fontScale: number) {
  const window = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }));
}

describe('FieldInput', () => {
  const normal = Dimensions.get('window').fontScale;
  afterEach(() => setFontScale(normal));

  it.each([
    // Paper draws its label (twice, to fade between colours) on the input's outline.
    [1, { onOutline: 2, above: 0 }],
    // Large text: one label above the box, none on the outline where its top would be cut.
    [2, { onOutline: 0, above: 1 }],
  ])('at text scale %d the label is drawn %j', (scale, where) => {
    setFontScale(scale);
    render(
      <PaperProvider theme={joviraTheme}>
        <FieldInput mode="outlined" label="First Name" value="Asha" testID="first" />
      </PaperProvider>,
    );
    expect(screen.queryAllByTestId(/^first-label-(active|inactive)$/)).toHaveLength(
      where.onOutline,
    );
    const all = screen.queryAllByText('First Name', { includeHiddenElements: true });
    expect(all).toHaveLength(where.onOutline + where.above);
    // Either way the input itself carries the name.
    expect(screen.getByLabelText('First Name').props.value).toBe('Asha');
  });

  it('at 200 % text the typed text grows as much as the label above it', () => {
    setFontScale(2);
    render(
      <PaperProvider theme={joviraTheme}>
        <FieldInput mode="outlined" label="First Name" value="Asha" />
      </PaperProvider>,
    );
    // Paper's own cap is 1.5; the phone scales the input's text up to the cap given here.
    expect(screen.getByLabelText('First Name').props.maxFontSizeMultiplier).toBe(2);
    // A caller's own cap still wins.
    screen.unmount();
    render(
      <PaperProvider theme={joviraTheme}>
        <FieldInput mode="outlined" label="OTP" value="1" maxFontSizeMultiplier={1.2} />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('OTP').props.maxFontSizeMultiplier).toBe(1.2);
  });
});
