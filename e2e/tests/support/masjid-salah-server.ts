import { startOwnServer, type Reply } from './own-server';

export type { Reply } from './own-server';

/*
 * A server of the timetable tests' own, on a free port with a temporary data
 * folder, seeded through the API and the operator's command line.
 */

export interface SeededServer {
  origin: string;
  /** Posts to an endpoint in the usual envelope. */
  api(path: string, inputData: unknown, token?: string): Promise<Reply>;
  /** Makes a super-administrator with the command line and returns its session token. */
  adminToken(email: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startSeededServer(prefix: string): Promise<SeededServer> {
  const own = await startOwnServer(`zawira-e2e-${prefix}-`);
  const origin = own.origin;

  const api = own.api;

  return {
    origin,
    api,
    async adminToken(email, password) {
      await own.cli(['admin:create', email], { ZAWIRA_ADMIN_PASSWORD: password });
      const login = await api('/auth/login', { auth_email: email, auth_password: password });
      if (login.status !== 'success') throw new Error(`admin login failed: ${JSON.stringify(login)}`);
      return String(login.loginParamTwo);
    },
    stop: () => own.stop(),
  };
}
