// Android network security: a release build speaks only TLS; a development build may also speak plain HTTP,
// but only to the development server's host (the sandbox), never to anything else.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const XML_NAME = 'network_security_config';

function escapeXml(text) {
  return String(text).replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );
}

function buildNetworkSecurityXml(devHosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (devHosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of devHosts) lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** @param {{ devHosts?: string[] }} options hosts allowed over plain HTTP (development builds only) */
function withNetworkSecurity(config, options = {}) {
  const devHosts = (options.devHosts || []).map((h) => String(h).trim()).filter(Boolean);

  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${XML_NAME}.xml`), buildNetworkSecurityXml(devHosts));
      return cfg;
    },
  ]);

  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    app.$['android:usesCleartextTraffic'] = devHosts.length > 0 ? 'true' : 'false';
    return cfg;
  });
}

module.exports = withNetworkSecurity;
module.exports.buildNetworkSecurityXml = buildNetworkSecurityXml;
