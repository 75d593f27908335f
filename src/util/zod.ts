import { z } from 'zod/mini';

// zod's small build: its schemas are plain functions, so a bundle holds only the ones used.
// It leaves the texts of its findings out unless given a language; they reach the operator
// inside messages ('Invalid event: "id" Invalid input: expected number, received string'),
// so English is set here, before any schema reads anything. Without `jitless` zod would
// try `new Function` to build faster parsers, which the page's Content-Security-Policy
// refuses (and reports) by design.
z.config({ ...z.locales.en(), jitless: true });

export { z };
