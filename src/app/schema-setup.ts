// Imported first by every page: zod is configured (see util/zod.ts) before any schema is built.
import '../util/zod';
