// Module resolution of the unit projects: React Native's own.
module.exports = require('@react-native/jest-preset/jest/resolver');
