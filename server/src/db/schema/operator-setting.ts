/** Values the operator sets from the command line (notices, ads, support appeal), one per key. */
interface OperatorSetting {
  key: string;
  /** Usually JSON text; each reader knows its key's format. */
  value: string;
  /** ISO 8601 instant of the last change. */
  updated_at: string;
}

const tableName = 'operator_setting';

export type PartialDB = { [tableName]: OperatorSetting };
