/*
 * Pins the wording of the notifications line for a refused permission, which must name the right
 * place to undo it on each platform.
 */
import { notificationsStatus } from './settingsTexts';

describe('the settings line on notifications', () => {
  it('tells a refusal where to undo it, in the browser and on an Android terminal', () => {
    expect(notificationsStatus('web', 'denied')).toEqual({
      label: 'Powiadomienia przeglądarki',
      text: 'Zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.',
    });
    expect(notificationsStatus('android', 'denied')).toEqual({
      label: 'Powiadomienia systemowe',
      text: 'Zablokowane w telefonie. Zezwól na nie w ustawieniach aplikacji Velinto.',
    });
  });

  // The platform decides first: with null even a recorded refusal yields no line.
  it('is left out where nothing asks for the permission', () => {
    expect(notificationsStatus(null, 'denied')).toBeNull();
  });
});
