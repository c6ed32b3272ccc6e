/** App unit and component tests (the service and the browser tests have runners of their own). */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-calendars|react-redux|@reduxjs/toolkit|immer|redux|reselect|redux-thunk))',
  ],
  reporters: ['default', '<rootDir>/scripts/jest-count-reporter.js'],
};
