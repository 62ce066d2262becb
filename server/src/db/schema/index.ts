import type * as operatorSetting from './operator-setting';

/** Every table the server keeps; each file under `schema/` adds its own. */
export type DatabaseSchema = operatorSetting.PartialDB;

export type { OperatorSetting } from './operator-setting';
