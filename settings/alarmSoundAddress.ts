/** On a device the sound player takes the bundled module itself. */
export function alarmSoundAddress(module: unknown): unknown {
  return typeof module === 'number' || typeof module === 'string' ? module : null;
}
