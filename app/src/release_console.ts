// Imported first by main.tsx, before any module that may write to the debug log: a release
// build writes nothing of it to the console.
import { buildSettings } from '../config/build_settings';
import { setDebugConsole } from './utils/debug_log';

if (buildSettings.isRelease) setDebugConsole(false);
