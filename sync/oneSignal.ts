// Push notifications: the OneSignal wrapper, readiness, the push id, linking and the app-wide binding.
export * from '../realtime/oneSignalSdk';
export * from './oneSignalPush';
export { useOneSignal } from './oneSignalBinding';
