/**
 * Migration 2: the closed shifts' reports, the shift id as key (a report sent again is kept
 * once), listed per device in arrival order.
 */
export const SHIFT_REPORTS_MIGRATION = `
CREATE TABLE shift_reports (
  shift_id text COLLATE "C" PRIMARY KEY,
  id bigint GENERATED ALWAYS AS IDENTITY,
  device_id text COLLATE "C" NOT NULL,
  report_number integer NOT NULL,
  closed_at text NOT NULL,
  body text NOT NULL,
  received_at text NOT NULL
);
CREATE INDEX shift_reports_device ON shift_reports (device_id, id);
`;
