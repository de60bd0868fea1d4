// The unit and component tests once more under the Android preset.
const base = require('./jest.config');

const unit = base.projects.find((p) => p.displayName === 'unit');

module.exports = {
  testTimeout: base.testTimeout,
  projects: [{ ...unit, displayName: 'unit-android', preset: 'jest-expo/android' }],
};
