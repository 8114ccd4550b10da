import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  type Firestore,
} from 'firebase/firestore/lite';

import { settings } from '../config';

/** A read of the cloud database that took longer than its time limit. */
export class CloudTimeoutError extends Error {
  constructor(ms: number) {
    super(`cloud read took longer than ${ms} ms`);
    this.name = 'CloudTimeoutError';
  }
}

/**
 * The cloud client has no time limit of its own (a server that accepts and never answers hangs
 * for minutes), so every read gets one.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CloudTimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A document's fields in the order the client delivers them, or null when it does not exist. */
export type CloudDocument = { id: string; fields: Record<string, unknown> };

export interface CloudReader {
  /** One document of a collection; null when there is no such document. */
  readDocument(collectionName: string, id: string): Promise<Record<string, unknown> | null>;
  /** Every document of a collection, in id order. */
  readCollection(collectionName: string): Promise<CloudDocument[]>;
}

let database: Firestore | null = null;

function cloudDatabase(): Firestore {
  if (database) return database;
  const { projectId, apiKey, appId, emulatorHost } = settings.cloud;
  const app: FirebaseApp = initializeApp({ projectId, apiKey, appId }, 'vesk');
  database = getFirestore(app);
  if (emulatorHost !== '') {
    const separator = emulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(
      database,
      emulatorHost.slice(0, separator),
      Number(emulatorHost.slice(separator + 1)),
    );
  }
  return database;
}

/** The app's cloud document database, reached with the configured project. */
export const CloudDatabase: CloudReader = {
  async readDocument(collectionName, id) {
    const snapshot = await withTimeLimit(
      getDoc(doc(cloudDatabase(), collectionName, id)),
      settings.cloud.timeoutMs,
    );
    return snapshot.exists() ? snapshot.data() : null;
  },
  async readCollection(collectionName) {
    const snapshot = await withTimeLimit(
      getDocs(collection(cloudDatabase(), collectionName)),
      settings.cloud.timeoutMs,
    );
    return snapshot.docs.map((document) => ({ id: document.id, fields: document.data() }));
  },
};
