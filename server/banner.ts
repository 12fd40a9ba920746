// What `npm start` prints once the server listens: where to open the app, how to sign in,
// which demo members to look up, and how to get the demo data back.
import { DEMO_MEMBER_SHOWS } from './seed.ts';
import type { AccountsServerSettings } from './settings.ts';

export function startBanner(settings: AccountsServerSettings, url: string): string {
  // Only defaults, which the README states anyway, are shown; a configured secret never is.
  const password = settings.fromEnv.has('demoPassword')
    ? '(the one set in DEMO_PASSWORD)'
    : settings.demoPassword;
  const apiKey = settings.fromEnv.has('apiKey')
    ? '(the one set in ACCOUNTS_API_KEY)'
    : settings.apiKey;
  const demoData =
    settings.db === ':memory:'
      ? 'in memory: every start begins with the demo data'
      : `delete ${settings.db} (or set ACCOUNTS_DB=:memory:) to start again from the demo data`;
  return [
    '',
    'Know Your Members: development accounts server',
    `  Open the app:   ${url}/`,
    `  Sign in as:     ${settings.demoUser} / ${password}`,
    '  Customer ids:',
    ...DEMO_MEMBER_SHOWS.map(([id, shows]) => `    ${id}  ${shows}`),
    `  API key:        ${apiKey}`,
    `  Database:       ${settings.db}`,
    `  Demo data:      ${demoData}`,
    `  App files:      ${settings.distDir}`,
    ...(settings.allowedHosts.length
      ? [`  Also answers:   ${settings.allowedHosts.join(', ')}`]
      : []),
    '',
  ].join('\n');
}
