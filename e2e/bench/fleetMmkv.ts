// Stands in for react-native-mmkv when the fleet measure loads the app's WebSocket client in Node: without a store
// the client's marks live in its process-wide memory map, one entry per restaurant channel.

export function createMMKV(): never {
  throw new Error('MMKV is not available in Node');
}
