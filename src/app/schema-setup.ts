import { z } from 'zod';

// Imported first by every page. zod would otherwise try `new Function` to build faster
// parsers, which the page's Content-Security-Policy refuses (and reports) by design.
z.config({ jitless: true });
