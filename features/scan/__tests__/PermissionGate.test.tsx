/*
 * Drives the permission gate against mocked location and camera modules and checks which dialog it
 * raises, which banner it shows and when it hands over to its content. phone sets what the modules
 * answer, showGate renders the gate and lets its async checks finish, and tests override single
 * answers after phone, since the later mock value wins. The order the gate has to keep is location
 * services, then location permission and precision, then the camera. It remembers across mounts
 * that it has asked, so that memory is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Platform, Text } from 'react-native';

import { t } from '../../../core/i18n';
import { __resetPermissionGateForTests, isPrecise, type PermissionAnswer, PermissionGate, SERVICES_POLL_MS } from '../PermissionGate';

jest.mock('expo-router', () => ({ useIsFocused: () => true }));


jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));

/**
 * Requiring the mocked modules returns the same jest.fn objects that the gate calls; the cast
 * exposes their mock methods to TypeScript.
 */
const Location = require('expo-location') as Record<string, jest.Mock>;
const { Camera } = require('expo-camera') as { Camera: Record<string, jest.Mock> };

/**
 * These three are all ungranted but lead to different screens: undetermined may be asked for
 * automatically, refused may be asked for again on a press, and blocked has canAskAgain false,
 * which leaves the system settings.
 */
const undetermined: PermissionAnswer = { granted: false, canAskAgain: true, status: 'undetermined' };
const refused: PermissionAnswer = { granted: false, canAskAgain: true, status: 'denied' };
const blocked: PermissionAnswer = { granted: false, canAskAgain: false, status: 'denied' };
/**
 * fine and coarse are both granted, so granted alone does not tell a precise position from an
 * approximate one.
 */
const fine: PermissionAnswer = { granted: true, canAskAgain: true, status: 'granted', android: { accuracy: 'fine' } };
const coarse: PermissionAnswer = { granted: true, canAskAgain: true, status: 'granted', android: { accuracy: 'coarse' } };
const camOk: PermissionAnswer = { granted: true, canAskAgain: true, status: 'granted' };

/**
 * The get and request calls give the same answer by default. A test in which the dialog changes
 * the answer has to override the request mock after calling phone. The result of
 * enableNetworkProviderAsync is not set here, so a test that presses the switch sets it itself.
 */
function phone({ services = true, location = fine, camera = camOk }: { services?: boolean; location?: PermissionAnswer; camera?: PermissionAnswer }) {
  Location.hasServicesEnabledAsync.mockResolvedValue(services);
  Location.getForegroundPermissionsAsync.mockResolvedValue(location);
  Location.requestForegroundPermissionsAsync.mockResolvedValue(location);
  Camera.getCameraPermissionsAsync.mockResolvedValue(camera);
  Camera.requestCameraPermissionsAsync.mockResolvedValue(camera);
}

/**
 * Prints the flag it receives, so one text check shows both that the content was rendered and
 * which precision it was told.
 */
const content = jest.fn(({ preciseLocation }: { preciseLocation: boolean }) => <Text>{`content precise=${preciseLocation}`}</Text>);

async function showGate() {
  render(<PermissionGate>{content}</PermissionGate>);
  // The gate learns its state from promises; this empty async act lets them resolve and the state
  // updates land.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  // The automatic request happens once per run. Without this reset, the first test to trigger it
  // would keep later ones from seeing it.
  __resetPermissionGateForTests();
  jest.replaceProperty(Platform, 'OS', 'android');
  // Android's API level is the platform's version there.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
});

describe('isPrecise', () => {
  // A grant without any accuracy detail, as in the last row, counts as precise; a reduced or
  // coarse accuracy does not.
  test.each<[PermissionAnswer, boolean]>([
    [refused, false],
    [fine, true],
    [coarse, false],
    [{ ...camOk, ios: { accuracy: 'reduced' } }, false],
    [{ ...camOk, ios: { accuracy: 'full' } }, true],
    [camOk, true],
  ])('%p → %p', (answer, precise) => expect(isPrecise(answer)).toBe(precise));
});

describe('PermissionGate', () => {
  it('shows the content once everything is granted', async () => {
    phone({});
    await showGate();
    expect(screen.getByText('content precise=true')).toBeTruthy();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for location by itself once, then offers to try again after a refusal', async () => {
    phone({ location: undetermined });
    // phone made the request answer undetermined as well; this turns the outcome of the dialog
    // into a refusal.
    Location.requestForegroundPermissionsAsync.mockResolvedValue(refused);
    await showGate();
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('libPermissions.locationDenied'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('common.tryAgain') }));
    await act(async () => undefined);
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('a second gate in the same run asks for nothing by itself; an earlier refusal shows no banner', async () => {
    phone({ location: undetermined });
    Location.requestForegroundPermissionsAsync.mockResolvedValue(refused);
    await showGate();
    // Unmounting without the reset keeps the gate's memory of having asked, as when the user
    // leaves the screen and comes back in the same run.
    screen.unmount();
    // mockClear drops the call count but keeps the refused answer, so the check below counts the
    // second gate alone.
    Location.requestForegroundPermissionsAsync.mockClear();
    Location.getForegroundPermissionsAsync.mockResolvedValue(refused);
    await showGate();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // The denied banner belongs to a refusal given to this mounted gate. One that was already
    // there at the start leaves just the allow button.
    expect(screen.queryByText(t('libPermissions.locationDenied'))).toBeNull();
    expect(screen.getByRole('button', { name: t('libPermissions.allowLocation') })).toBeTruthy();
  });

  // The rows sit on the version limits: 31 gets the text about precise location, 30 and 29 the
  // ordinary path, and 28 the old one.
  test.each<[number, string]>([
    [31, 'libPermissions.settingsAndroidPrecise'],
    [30, 'libPermissions.settingsAndroid'],
    [29, 'libPermissions.settingsAndroid'],
    [28, 'libPermissions.settingsAndroidOld'],
  ])('blocked location at API %p reads %s', async (api, key) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    phone({ location: blocked });
    await showGate();
    expect(screen.getByText(t('libPermissions.locationBlocked'))).toBeTruthy();
    expect(screen.getByText(t(key as never, { what: t('libPermissions.location') }))).toBeTruthy();
    // Comparing the whole list proves that the settings button is the sole one; an extra button
    // would make the list longer.
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: t('libPermissions.openSettingsBtn') })]);
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // For the camera the old text already applies at API 29, where location still gets the ordinary
  // one, so the two cannot share a version limit.
  test.each<[number, string]>([
    [30, 'libPermissions.settingsAndroid'],
    [29, 'libPermissions.settingsAndroidOld'],
  ])('blocked camera at API %p reads %s', async (api, key) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    phone({ camera: blocked });
    await showGate();
    expect(screen.getByText(t('libPermissions.cameraBlocked'))).toBeTruthy();
    expect(screen.getByText(t(key as never, { what: t('libPermissions.camera') }))).toBeTruthy();
  });

  it('approximate location: a refused precise request, then continuing to the camera and the content', async () => {
    // The location request keeps answering coarse, so pressing the precise button below counts as
    // a refusal.
    phone({ location: coarse, camera: undetermined });
    await showGate();
    expect(screen.getByText(t('libPermissions.preciseOffTitle'))).toBeTruthy();
    // Never the camera while location is approximate and not accepted.
    expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: t('libPermissions.allowPrecise') }));
    await act(async () => undefined);
    const path = t('libPermissions.settingsAndroidPrecise', { what: t('libPermissions.location') });
    expect(screen.getByText(t('libPermissions.preciseBodyRefused', { path }))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('libPermissions.allowPrecise') })).toBeNull();

    // Set before the press, because continuing raises the camera dialog without a further tap.
    Camera.requestCameraPermissionsAsync.mockResolvedValue(camOk);
    fireEvent.press(screen.getByRole('button', { name: t('libPermissions.continueApprox') }));
    await act(async () => undefined);
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('content precise=false')).toBeTruthy();
  });

  it('location off comes first and holds back the location dialog', async () => {
    // An undetermined location would normally bring up the dialog on its own, so the missing call
    // shows that the services check holds it back.
    phone({ services: false, location: undetermined });
    await showGate();
    expect(screen.getByText(t('libPermissions.servicesOffBanner'))).toBeTruthy();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('a failed switch-on leaves only the location settings', async () => {
    phone({ services: false, location: fine });
    // The gate has to catch this rejection and swap the switch-on button for the location
    // settings.
    Location.enableNetworkProviderAsync.mockRejectedValue(new Error('refused'));
    await showGate();
    fireEvent.press(screen.getByRole('button', { name: t('libPermissions.turnOn') }));
    await act(async () => undefined);
    expect(screen.getByText(t('libPermissions.servicesBodyFailed'))).toBeTruthy();
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: t('libPermissions.openLocationSettings') })]);
  });

  it('replaces the content when location is turned off', async () => {
    // Fake timers have to be in place before the gate mounts, or its polling would run on the real
    // clock.
    jest.useFakeTimers();
    const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    try {
      phone({});
      await showGate();
      expect(screen.getByText('content precise=true')).toBeTruthy();
      Location.hasServicesEnabledAsync.mockResolvedValue(false);
      // One full poll period triggers the next services check, and the async act lets its promise
      // resolve before the assertion.
      await act(async () => {
        jest.advanceTimersByTime(SERVICES_POLL_MS);
      });
      expect(screen.getByText(t('libPermissions.servicesOffBanner'))).toBeTruthy();
    } finally {
      if (realState) Object.defineProperty(AppState, 'currentState', realState);
      // In the finally block this also runs after a failed assertion; otherwise the fake clock
      // would leak into later tests.
      jest.useRealTimers();
    }
  });
});
