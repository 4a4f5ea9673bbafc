/*
 * Checks the sound preview against a fake backend that logs plays and stops by address instead of
 * making noise. The player is built afresh in each case, because it remembers loaded sounds and
 * the one last played.
 */
import type { AlertSoundInstance } from '../sound/alertSoundTypes';
import { ALARM_SOUND_CHOICES } from './alarmSoundChoices';
import { ALARM_SOUND_FILES } from './alarmSoundFiles';
import { createAlarmSoundPreview } from './alarmSoundPreview';

/**
 * With loads set to false a sound is still created, but its loaded promise rejects, as for a file
 * that cannot be read.
 */
function fakeBackend({ loads = true } = {}) {
  const played: string[] = [];
  const stopped: string[] = [];
  const createSound = jest.fn((address: unknown): AlertSoundInstance => {
    const name = String(address);
    return {
      loaded: loads ? Promise.resolve() : Promise.reject(new Error('no file')),
      stop: async () => void stopped.push(name),
      setVolume: jest.fn(),
      play: () => void played.push(name),
      release: jest.fn(),
    };
  });
  return { played, stopped, createSound, setPlaybackCategory: jest.fn(async () => undefined) };
}

describe('alarm sound preview', () => {
  it('has a bundled normal and urgent file for every choice', () => {
    for (const { id } of ALARM_SOUND_CHOICES) {
      expect(ALARM_SOUND_FILES[id].normal).toBeDefined();
      expect(ALARM_SOUND_FILES[id].urgent).toBeDefined();
    }
  });

  it('plays the chosen sound once, stopping the one before, and loads each sound once', async () => {
    const backend = fakeBackend();
    const preview = createAlarmSoundPreview(backend, (id) => `${id}.wav`);
    await preview('bell');
    await preview('siren');
    await preview('bell');
    expect(backend.played).toEqual(['bell.wav', 'siren.wav', 'bell.wav']);
    // Each preview stops the previous sound, then its own before playing: bell; bell, siren;
    // siren, bell. Three plays need two loads, as the second bell comes from the player's map.
    expect(backend.stopped).toEqual(['bell.wav', 'bell.wav', 'siren.wav', 'siren.wav', 'bell.wav']);
    expect(backend.createSound).toHaveBeenCalledTimes(2);
  });

  it('stays silent without failing when a sound cannot be found or loaded', async () => {
    const missing = fakeBackend();
    // A null address ends the preview before any sound is created; the broken backend below fails
    // one step later, while loading.
    await expect(createAlarmSoundPreview(missing, () => null)('bell')).resolves.toBeUndefined();
    const broken = fakeBackend({ loads: false });
    await expect(createAlarmSoundPreview(broken, (id) => id)('beeper')).resolves.toBeUndefined();
    expect([...missing.played, ...broken.played]).toEqual([]);
  });
});
