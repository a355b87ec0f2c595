import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useBackCloses } from '@/navigation/use-back-closes';
import { recordHardwareBack } from '@/testing/hardware-back';
import { joviraTheme } from '@/theme';

import { ChooserField, type ChooserOption } from './chooser-field';

// Paper's dialog answers Android's Back by itself; the browser's Back and Escape reach the open
// chooser only through the app's overlay registration, so that registration is watched here.
jest.mock('@/navigation/use-back-closes', () => {
  const actual = jest.requireActual<typeof import('@/navigation/use-back-closes')>(
    '@/navigation/use-back-closes',
  );
  return { useBackCloses: jest.fn(actual.useBackCloses) };
});

const COUNTRIES: ChooserOption[] = [
  { value: '101', label: 'India' },
  { value: '1', label: 'United States' },
];

function Harness({
  options = COUNTRIES,
  initial,
  disabled,
  fallbackText,
  changes,
}: {
  options?: ChooserOption[];
  initial?: string;
  disabled?: boolean;
  fallbackText?: string;
  changes: string[];
}) {
  const [value, setValue] = useState(initial);
  return (
    <PaperProvider theme={joviraTheme}>
      <ChooserField
        label="Country"
        options={options}
        value={value}
        disabled={disabled}
        fallbackText={fallbackText}
        onChange={(v) => {
          changes.push(v);
          setValue(v);
        }}
      />
    </PaperProvider>
  );
}

describe('ChooserField', () => {
  let back: ReturnType<typeof recordHardwareBack>;
  beforeEach(() => {
    jest.mocked(useBackCloses).mockClear();
    back = recordHardwareBack();
  });
  afterEach(() => back.restore());

  it('opens a dialog of radio options and stores the picked value', async () => {
    const changes: string[] = [];
    render(<Harness changes={changes} />);
    const field = screen.getByRole('button', { name: 'Country' });
    expect(screen.queryByText('India')).toBeNull();
    await act(async () => fireEvent.press(field));
    expect(screen.getByRole('radio', { name: 'India' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('United States')));
    expect(changes).toEqual(['1']);
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    expect(screen.getByText('United States')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Country' })));
    expect(screen.getByRole('radio', { name: 'United States' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'India' })).not.toBeChecked();
  });

  it('shows no choice for a value that no option carries', () => {
    render(<Harness changes={[]} initial="999" />);
    expect(screen.queryByText('999')).toBeNull();
    expect(screen.getByRole('button', { name: 'Country' })).toBeEnabled();
  });

  it.each([
    ['disabled', COUNTRIES, true],
    ['without options', [], false],
  ])('cannot be opened when %s', async (_case, options, disabled) => {
    const changes: string[] = [];
    render(<Harness changes={changes} options={options} disabled={disabled} />);
    const field = screen.getByRole('button', { name: 'Country' });
    expect(field).toBeDisabled();
    await act(async () => fireEvent.press(field));
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the hardware Back', () => expect(back.press()).toBe(true)],
  ])('%s closes the dialog without a change', async (_way, close) => {
    const changes: string[] = [];
    render(<Harness changes={changes} initial="101" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Country' })));
    expect(screen.getByRole('radio', { name: 'India' })).toBeTruthy();
    await act(async () => close());
    expect(changes).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    expect(screen.getByText('India')).toBeTruthy();
    expect(back.press()).toBe(false);
  });

  it("is held by the app's Back only while open, and that Back closes it without a change", async () => {
    const held = jest.mocked(useBackCloses);
    const changes: string[] = [];
    render(<Harness changes={changes} initial="101" />);
    expect(held.mock.calls.some(([open]) => open)).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Country' })));
    const [open, close] = held.mock.lastCall ?? [false, () => {}];
    expect(open).toBe(true);
    await act(async () => close());
    expect(changes).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    expect(held.mock.lastCall?.[0]).toBe(false);
    expect(screen.getByText('India')).toBeTruthy();
  });

  it('shows the fallback text when no option carries the value, and picks stay normal', async () => {
    const changes: string[] = [];
    const codes = [{ value: '+977', label: '+977' }];
    render(<Harness changes={changes} options={codes} initial="+91" fallbackText="+91" />);
    const field = screen.getByRole('button', { name: 'Country' });
    expect(field.props.accessibilityValue).toEqual({ text: '+91' });
    await act(async () => fireEvent.press(field));
    expect(screen.queryByRole('radio', { name: '+91' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '+977' })));
    expect(changes).toEqual(['+977']);
    expect(screen.getByRole('button', { name: 'Country' }).props.accessibilityValue).toEqual({
      text: '+977',
    });
  });
});
