import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { faultReportUpdateText } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { initialState } from '../store/state';
import { getCurrentRouteName, getCurrentTabName, useSwitchNavigation } from '../ui/navigation';
import { renderWithStore } from './renderWithStore';

function FaultForm() {
  const dispatch = useAppDispatch();
  const text = useAppSelector((state) => state.reportFault.faultText);
  const { navigate } = useSwitchNavigation();
  return (
    <>
      <Text>{`Fault: ${text}`}</Text>
      <Pressable accessibilityLabel="Type" onPress={() => dispatch(faultReportUpdateText('Lamp out'))}>
        <Text>Type</Text>
      </Pressable>
      <Pressable accessibilityLabel="Scan" onPress={() => navigate('QRScanRF')}>
        <Text>Scan</Text>
      </Pressable>
    </>
  );
}

describe('renderWithStore', () => {
  it('renders a screen alone on a real store of its own', () => {
    const { store } = renderWithStore(<FaultForm />, {
      ...initialState,
      reportFault: { ...initialState.reportFault, faultText: 'Pole down' },
    });
    expect(screen.getByText('Fault: Pole down')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Type'));
    expect(store.getState().reportFault.faultText).toBe('Lamp out');
    expect(screen.getByText('Fault: Lamp out')).toBeTruthy();
  });

  it('renders a screen at its route inside the real app, so navigation can be followed', async () => {
    renderWithStore(<FaultForm />, initialState, { route: 'FaultStack' });
    expect(getCurrentRouteName()).toBe('Main');
    expect(getCurrentTabName()).toBe('FaultStack');

    // The scan screen loads its camera on demand; the test waits for it.
    await act(async () => fireEvent.press(screen.getByLabelText('Scan')));
    expect(getCurrentRouteName()).toBe('QRScanRF');
    expect(screen.queryByText(/^Fault:/)).toBeNull();
  });
});
