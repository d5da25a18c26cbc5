// What a start prints once both ports listen, and what the demo sign-ins command prints.
import type { DemoConfig } from './config';
import type { DemoSignIn } from './seed';
import type { RunningServer } from './server';

/** The command that issues the demo sign-ins anew. */
export const DEMO_SIGN_INS_COMMAND = 'npm run demo-sign-ins';

/** A secret from the environment is named, never shown; a generated one is shown this once. */
function demoSecret(demo: DemoSignIn, fromEnvironment: DemoConfig): string {
  if (demo.password !== undefined) {
    return fromEnvironment.password
      ? 'the password set in ORV_DEMO_PASSWORD'
      : `password ${demo.password}`;
  }
  return fromEnvironment.tempCode
    ? 'the temporary code set in ORV_DEMO_TEMP_CODE'
    : `temporary code ${demo.tempCode ?? ''}`;
}

export function demoSignInLines(signIns: readonly DemoSignIn[], demo: DemoConfig): string[] {
  return signIns.map((s) => `  ${s.phone}  ${demoSecret(s, demo)}  (${s.role})`);
}

/** Where a person opens the phone's client and the administration panel. */
export function pageLines(mainUrl: string): string[] {
  return [
    `Phone app (employees): ${mainUrl}/`,
    `Web panel (owners, HR, supervisors): ${mainUrl}/admin`,
  ];
}

export function startBanner(
  running: Pick<RunningServer, 'mainUrl' | 'fallbackUrl' | 'demoSignIns' | 'demoCompany'>,
  demo: DemoConfig,
): string[] {
  const lines = ['ORV attendance server', `Listening on ${running.mainUrl}`];
  if (running.fallbackUrl) lines.push(`Fallback listening on ${running.fallbackUrl}`);
  lines.push(...pageLines(running.mainUrl));
  if (running.demoSignIns) {
    lines.push(
      'Demo company created. Sign-ins (shown only now):',
      ...demoSignInLines(running.demoSignIns, demo),
    );
  }
  if (running.demoCompany) {
    lines.push(
      `Demo sign-ins lost? \`${DEMO_SIGN_INS_COMMAND}\` issues new ones and prints them ` +
        '(only their hashes are stored, so the earlier ones stop working).',
    );
  }
  return lines;
}
