import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  FACE_LIVENESS_FINISHED,
  type ActionType,
  type FaceEventEmitter,
  type FaceImages,
  type FaceInitCallback,
  type FaceLivenessFinished,
  type FaceSubscription,
  type TessaroFaceModule,
} from './faceContract';

/**
 * The virtual face module for the web build and the tests. It stands for one
 * person: its face token is made once and kept in the app's storage, so the
 * face enrolled on this browser profile (or installation) is the one that
 * signs in later. A check is settled by `pass` or `cancel` (the web panel's
 * buttons, or a test) and ends in exactly one "onFaceLivenessDetectFinished".
 */

/** Storage key of the face token of this profile. */
export const VIRTUAL_FACE_TOKEN_KEY = 'virtualFaceToken';

/** The error text of a cancelled check. */
export const VIRTUAL_FACE_CANCELLED = 'cancelled';
/** The error text of a check asked for while another runs. */
export const VIRTUAL_FACE_BUSY = 'busy';

/** What a passed virtual check hands to the server. */
export interface VirtualLivenessResult {
  [field: string]: unknown;
  /** Stable per browser profile or installation; the site matches faces by it. */
  faceToken: string;
  /** The actions the check went through, in the configured order. */
  livenessType: ActionType[];
}

export interface VirtualFaceState {
  /** A check is waiting for `pass` or `cancel`. */
  pending: boolean;
  actions: ActionType[];
}

export interface VirtualFaceOptions {
  /** Makes a fresh token; the default draws 16 random bytes. */
  newToken?: () => string;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `vface-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class VirtualFace implements TessaroFaceModule, FaceEventEmitter {
  private listeners = new Set<(event: FaceLivenessFinished) => void>();
  private watchers = new Set<(state: VirtualFaceState) => void>();
  private actions: ActionType[] = [];
  private pending = false;
  private snapshot: VirtualFaceState = { pending: false, actions: [] };
  private token: Promise<string> | null = null;
  private readonly newToken: () => string;

  constructor(options: VirtualFaceOptions = {}) {
    this.newToken = options.newToken ?? randomToken;
  }

  // ---- the module contract ----

  init(_option: boolean, callback: FaceInitCallback): void {
    setTimeout(() => callback(true), 0);
  }

  configLivenessTypes(types: ActionType[], _option: boolean): void {
    this.actions = [...types];
    this.notify();
  }

  detectFaceLiveness(): void {
    if (this.pending) {
      // One check at a time; this request ends at once, the running one goes on.
      setTimeout(() => this.emit({ error: VIRTUAL_FACE_BUSY }), 0);
      return;
    }
    this.pending = true;
    this.notify();
  }

  formatLivenessResult(images: FaceImages): VirtualLivenessResult {
    return {
      faceToken: String(images.faceToken ?? ''),
      livenessType: Array.isArray(images.actions) ? (images.actions as ActionType[]) : [],
    };
  }

  addListener(event: string, listener: (event: FaceLivenessFinished) => void): FaceSubscription {
    if (event !== FACE_LIVENESS_FINISHED) return { remove: () => {} };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  // ---- controls (the web panel and tests) ----

  /** The current state; the same object until the next change. */
  get state(): VirtualFaceState {
    return this.snapshot;
  }

  /** Calls `watcher` on every change of the state; returns its removal. */
  watch(watcher: (state: VirtualFaceState) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Passes the running check with this profile's face. */
  async pass(): Promise<void> {
    if (!this.settle()) return;
    const actions = [...this.actions];
    try {
      this.emit({ images: { faceToken: await this.faceToken(), actions } });
    } catch (error) {
      this.emit({ error });
    }
  }

  /** Cancels the running check, as a user leaving the camera view. */
  cancel(): void {
    if (this.settle()) this.emit({ error: VIRTUAL_FACE_CANCELLED });
  }

  /** Fails the running check with the given error. */
  fail(error: unknown): void {
    if (this.settle()) this.emit({ error });
  }

  /** This profile's face token; made and saved on first use. */
  faceToken(): Promise<string> {
    if (!this.token) {
      this.token = (async () => {
        const saved = await AsyncStorage.getItem(VIRTUAL_FACE_TOKEN_KEY);
        if (saved) return saved;
        const made = this.newToken();
        await AsyncStorage.setItem(VIRTUAL_FACE_TOKEN_KEY, made);
        return made;
      })();
      // A failed read or write is tried again next time.
      this.token.catch(() => {
        this.token = null;
      });
    }
    return this.token;
  }

  /** Makes this profile's face another one (a seeded face, or a stranger's). */
  async useFaceToken(token: string): Promise<void> {
    this.token = Promise.resolve(token);
    await AsyncStorage.setItem(VIRTUAL_FACE_TOKEN_KEY, token);
  }

  // ---- internals ----

  /** Ends the running check; false when none runs, so a check ends only once. */
  private settle(): boolean {
    if (!this.pending) return false;
    this.pending = false;
    this.notify();
    return true;
  }

  private emit(event: FaceLivenessFinished) {
    for (const listener of [...this.listeners]) listener(event);
  }

  private notify() {
    const state = (this.snapshot = { pending: this.pending, actions: [...this.actions] });
    for (const watcher of [...this.watchers]) watcher(state);
  }
}

let shared: VirtualFace | null = null;

/** The process-wide virtual face module. */
export function getVirtualFace(): VirtualFace {
  if (!shared) shared = new VirtualFace();
  return shared;
}
