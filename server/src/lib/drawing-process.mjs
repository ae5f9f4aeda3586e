// Plain JavaScript on purpose: it runs before any TypeScript loader exists in the process.
import { register } from 'tsx/esm/api';

register();
await import('./drawing-service.ts');
