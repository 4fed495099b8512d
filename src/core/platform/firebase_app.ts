// The push project's options (the build setting `firebaseOptionsJson`) and the
// start of the default Firebase app. On device the host app starts Firebase
// natively from the same project; the web build has no push project.
import { Capacitor } from '@capacitor/core';
import { firebaseOptionsJson } from '@/config/env.ts';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
}

/** The options of the build setting, or null when it is empty or unreadable. */
export function readFirebaseOptions(text: string = firebaseOptionsJson): FirebaseOptions | null {
  if (text.trim() === '') return null;
  try {
    const json = JSON.parse(text) as Partial<Record<keyof FirebaseOptions, unknown>>;
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = json;
    if (
      typeof apiKey !== 'string' ||
      typeof appId !== 'string' ||
      typeof messagingSenderId !== 'string' ||
      typeof projectId !== 'string'
    ) {
      return null;
    }
    return {
      apiKey,
      appId,
      messagingSenderId,
      projectId,
      storageBucket: typeof storageBucket === 'string' ? storageBucket : undefined,
    };
  } catch {
    return null;
  }
}

/** True when push messaging can run: a device build with a configured project. */
export function isPushConfigured(): boolean {
  return Capacitor.isNativePlatform() && readFirebaseOptions() !== null;
}

/**
 * Starts the default Firebase app. The native plugins start it from the host
 * app's own project files, so this only checks that a project is configured.
 */
export async function initializeFirebaseApp(): Promise<boolean> {
  const configured = isPushConfigured();
  if (!configured) console.log('[Firebase] no push project is configured; push messaging is off');
  return configured;
}
