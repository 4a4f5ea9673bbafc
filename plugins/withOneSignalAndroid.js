// Push on Android: what the OneSignal SDK reads from the native project at build time. The SDK itself is autolinked
// and takes its app id at run time, so the build only sets its options: no location module (the terminal never asks
// where it is) and the brand colour behind the notification's small icon.
const { withGradleProperties, withStringsXml } = require('expo/config-plugins');

const DISABLE_LOCATION = 'onesignal.disableLocation';
const ACCENT_COLOR = 'onesignal_notification_accent_color';

/** "#E31E24" or "E31E24" → "FFE31E24", the ARGB form the SDK reads. */
function toArgb(color) {
  const hex = String(color).trim().replace(/^#/, '').toUpperCase();
  if (/^[0-9A-F]{6}$/.test(hex)) return `FF${hex}`;
  if (/^[0-9A-F]{8}$/.test(hex)) return hex;
  throw new Error(`withOneSignalAndroid: accentColor must be #RRGGBB or AARRGGBB, not ${JSON.stringify(color)}`);
}

function setGradleProperty(properties, key, value) {
  const entry = { type: 'property', key, value };
  const index = properties.findIndex((item) => item.type === 'property' && item.key === key);
  if (index === -1) properties.push(entry);
  else properties[index] = entry;
}

module.exports = function withOneSignalAndroid(config, { accentColor } = {}) {
  config = withGradleProperties(config, (mod) => {
    setGradleProperty(mod.modResults, DISABLE_LOCATION, 'true');
    return mod;
  });
  if (!accentColor) return config;
  const argb = toArgb(accentColor);
  return withStringsXml(config, (mod) => {
    const strings = (mod.modResults.resources.string ?? []).filter((entry) => entry.$?.name !== ACCENT_COLOR);
    strings.push({ $: { name: ACCENT_COLOR }, _: argb });
    mod.modResults.resources.string = strings;
    return mod;
  });
};
