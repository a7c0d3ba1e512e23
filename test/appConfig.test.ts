import config from '../app.config';

// What the build hands to the phones' own settings.
test('Android keeps the app data out of its automatic backup', () => {
  expect(config.android?.allowBackup).toBe(false);
});
