/**
 * Lets the app's plain modules (content helpers, thread model) load in Node: the one Expo module
 * they reach, expo-constants, is answered with empty build settings.
 */
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const original = loader._resolveFilename;
const stub = path.join(__dirname, 'expo_constants_stub.ts');

loader._resolveFilename = function resolve(request: string, ...rest: unknown[]): string {
  if (request === 'expo-constants') return stub;
  return original.call(this, request, ...rest);
};
