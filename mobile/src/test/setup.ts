// Native modules have no implementation under jest; the store's own in-memory mock stands in
// for any test that does not fake the storage adapter itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
