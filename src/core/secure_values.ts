import type { ViewContext } from './lookup';
import { PlatformServices } from './platform_services';
import type { DebugLog } from './remote_config_service';
import { rootContext } from './root_context';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { debugLog } from './debug_log';

/**
 * Values kept in the platform's secure storage, by key: every call finds the storage in the view tree,
 * brings the value to its normal form, and never fails towards its caller (a failure is logged without the
 * value, and the old state stays). The keys belong to the features that store them.
 */

export interface SecureStorageCallOptions {
  /** Where the platform's secure storage is looked up; the root navigator's context when absent. */
  readonly context?: ViewContext | null;
  /** Where a swallowed failure is described; the console's debug channel when absent. */
  readonly log?: DebugLog;
}

const leadingRunToTab = /^.*\t/;

/**
 * The normal form of every value on its way in and out: the text survives a strict UTF-8 round trip, and
 * everything up to and including the last tab of the first line goes.
 */
export function sanitizeSecureValue(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(value));
  } catch {
    text = value;
  }
  return text.replace(leadingRunToTab, '');
}

function secureStorageOf(options: SecureStorageCallOptions): SecureStorage {
  const context = options.context ?? rootContext();
  if (!context) throw new Error('no view tree yet, so no secure storage');
  return context.lookup(PlatformServices).secureStorage;
}

function logFailure(
  options: SecureStorageCallOptions,
  operation: string,
  key: string,
  error: unknown,
  value?: string,
): void {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
  // A platform message should never hold the value, but it is never worth printing one to find out.
  if (value) text = text.split(value).join('[value]');
  (options.log ?? debugLog)(`${operation}(${key}) failed: ${text}`);
}

/** The stored value in normal form; undefined when nothing is stored or the storage fails (logged). */
export async function readSecureValue(
  key: string,
  options: SecureStorageCallOptions = {},
): Promise<string | undefined> {
  try {
    return sanitizeSecureValue(await secureStorageOf(options).read(key));
  } catch (error) {
    logFailure(options, 'readSecureValue', key, error);
    return undefined;
  }
}

/** Stores the value in normal form; a failure is logged and the old state stays. */
export async function writeSecureValue(
  key: string,
  value: string,
  options: SecureStorageCallOptions = {},
): Promise<void> {
  try {
    await secureStorageOf(options).write(key, sanitizeSecureValue(value) ?? '');
  } catch (error) {
    logFailure(options, 'writeSecureValue', key, error, value);
  }
}

export async function deleteSecureValue(key: string, options: SecureStorageCallOptions = {}): Promise<void> {
  try {
    await secureStorageOf(options).delete(key);
  } catch (error) {
    logFailure(options, 'deleteSecureValue', key, error);
  }
}

/** Removes every value of the app's secure storage (credentials, biometric kind, trust, push tokens). */
export async function clearKeychain(options: SecureStorageCallOptions = {}): Promise<void> {
  try {
    await secureStorageOf(options).deleteAll();
  } catch (error) {
    logFailure(options, 'clearKeychain', '*', error);
  }
}
