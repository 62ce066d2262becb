import type { CliCommand } from '../command';
import { adminCreate, adminPromote } from './admin';
import { backup } from './backup';
import { dbCopyToPostgres } from './db-copy-to-postgres';
import { generateExtensionKey } from './generate-extension-key';
import { migrate } from './migrate';
import { noticesClear, noticesSet, noticesShow } from './notices';
import { pushGenerateVapid } from './push-generate-vapid';
import { signExtension } from './sign-extension';

/** Every operator command; a new one is a module in this folder and a line here. */
export const commands: readonly CliCommand[] = [
  migrate,
  generateExtensionKey,
  pushGenerateVapid,
  signExtension,
  noticesSet,
  noticesShow,
  noticesClear,
  adminCreate,
  adminPromote,
  backup,
  dbCopyToPostgres,
];
