/** One step of the schema, written for each database. */
export type MigrationStep = {
  name: string;
  sqlite: string;
  postgres: string;
};
