import type { TransactionRow } from '../port';

/** Most rows one statement takes (eight full uploads): beyond it a statement only waits longer. */
const MAX_GROUP_ROWS = 4000;

interface Waiting {
  rows: readonly TransactionRow[];
  resolve(result: { stored: number }): void;
  reject(error: unknown): void;
}

/**
 * Uploads that wait for a connection are stored together: each statement takes the batches
 * waiting (up to 4000 rows), so under load a few large inserts run instead of many small
 * ones competing for the table's end, its indexes and the log. Each batch is still all or
 * nothing (a statement commits all it holds or none), and is told how many of its records
 * were new as if the batches had gone one after another.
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
      let take = 1;
      let rows = this.waiting[0]?.rows.length ?? 0;
      while (take < this.waiting.length && rows + (this.waiting[take]?.rows.length ?? 0) <= MAX_GROUP_ROWS) {
        rows += this.waiting[take]?.rows.length ?? 0;
        take++;
      }
      const group = this.waiting.splice(0, take);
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
