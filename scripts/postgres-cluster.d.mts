/** A throw-away PostgreSQL cluster (see postgres-cluster.mjs). */
export interface PostgresCluster {
  /** postgres:// address of database "postgres" as user "zeltra". */
  url: string;
  stop(): void;
}

export function findPostgresBin(): string | null;
export function ensurePostgres(): string;
export function startPostgresCluster(options?: {
  durable?: boolean;
  maxConnections?: number;
}): Promise<PostgresCluster>;
