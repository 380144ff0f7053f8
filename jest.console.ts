// Every test file: an unexpected console.error or console.warn fails its test.
import { guardConsole } from './src/test_console';

guardConsole();
