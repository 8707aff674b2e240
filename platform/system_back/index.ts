// The system's Back key: Android's, taken from React Native; none on iOS or in the browser.
export { systemBack } from './system_back';
export type { BackPress, SystemBack } from './system_back.types';
