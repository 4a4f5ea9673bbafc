import type { Sandbox } from './index';
import type { SandboxSettings } from './settings';

/** What a person needs when the sandbox comes up: where to go and how to sign in. */
export function startBanner(sandbox: Sandbox, settings: SandboxSettings, webServed: boolean): string {
  const { demo, second } = settings.accounts;
  const lines = [
    '',
    `  Velinto sandbox: ${sandbox.url}`,
    webServed
      ? `  Web terminal:    ${sandbox.url}/`
      : '  Web terminal:    not built here (npm start builds and serves it)',
    `  WebSocket:       ${sandbox.wsUrl}`,
    '',
    `  Demo login:      ${demo.login}`,
    `  Demo password:   ${demo.password}`,
    `  Second account:  ${second.login} / ${second.password}`,
    '',
    `  Demo mode:       ${sandbox.demo.enabled ? 'on (a new order about every 45 s)' : 'off'}`,
    '  Control:         npm run sandbox -- help',
    '',
  ];
  return lines.join('\n');
}
