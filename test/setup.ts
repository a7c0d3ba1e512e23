// Shared jest setup: device modules and our platform seams get in-memory fakes.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('../platform/bundledFiles', () => require('./fakes/bundledFiles'));
jest.mock('../platform/notifications', () => require('./fakes/notifications'));
jest.mock('../platform/backgroundTasks', () => require('./fakes/backgroundTasks'));
jest.mock('../platform/geofence', () => require('./fakes/geofence'));
jest.mock('../platform/updates', () => require('./fakes/updates'));
jest.mock('../platform/googleSignIn', () => require('./fakes/googleSignIn'));
jest.mock('../platform/appleSignIn', () => require('./fakes/appleSignIn'));
jest.mock('../platform/motion', () => require('./fakes/motion'));
jest.mock('../platform/direction', () => require('./fakes/direction'));
// Reanimated needs the worklets runtime, which only exists on a device; its own mock stands in for it.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
