import type { TransactionRow } from '../port';

/** Most batches one statement takes together. */
const MAX_GROUP = 4;

interface Waiting {
  rows: readonly TransactionRow[];
  resolve(result: { stored: number }): void;
  reject(error: unknown): void;
}

/**
 * Uploads that wait for a connection are stored together: each statement takes every batch
 * waiting (up to four), so under load fewer, larger inserts compete for the table's end and
 * the log. Each batch is still all or nothing (a statement commits all it holds or none),
 * and is told how many of its records were new as if the batches had gone one after another.
 */
export class BatchGroups {
  private waiting: Waiting[] = [];
  private running = 0;

  constructor(
    private readonly lanes: number,
    /** Inserts the rows (skipping known keys) and answers the keys it inserted. */
    private readonly insert: (rows: readonly TransactionRow[]) => Promise<Set<string>>,
  ) {}

  store(rows: readonly TransactionRow[]): Promise<{ stored: number }> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ rows, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.lanes && this.waiting.length > 0) {
      const group = this.waiting.splice(0, MAX_GROUP);
      this.running++;
      this.insert(group.flatMap((w) => w.rows))
        .then(
          (inserted) => {
            for (const w of group) {
              let stored = 0;
              for (const row of w.rows) {
                // A key counts for the first batch (and row) that brought it.
                if (inserted.delete(row.recordKey)) stored++;
              }
              w.resolve({ stored });
            }
          },
          (error: unknown) => {
            for (const w of group) w.reject(error);
          },
        )
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
  }
}
